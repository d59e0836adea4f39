// The plain way out at the foot of a setup in the browser, where a mouse user looks for it
// last; on the TV the remote's Back key does the same.
import { useI18n } from "../../core/i18n.tsx";

export function SetupCancelButton({ onCancel }: { onCancel: () => void }) {
  const { t } = useI18n();
  return (
    <div className="flex justify-center">
      <button
        type="button"
        className="rounded-xl px-6 py-2.5 text-base font-semibold text-slate-400 transition hover:bg-slate-800/70 hover:text-white"
        onClick={onCancel}
      >
        {t("common.cancel")}
      </button>
    </div>
  );
}

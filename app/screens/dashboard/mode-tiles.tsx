// The main menu's seven game-mode tiles and its five "more" tiles: what each says, how it looks,
// and what it does. Both forms of the menu draw from these tables.
import type { MouseEvent, ReactElement } from "react";
import { Icons, type IconProps } from "../../core/icons.tsx";
import {
  VIEW_CONTACT,
  VIEW_FAQ,
  VIEW_GUESS_YEAR_SETUP,
  VIEW_HIGHER_LOWER_SETUP,
  VIEW_PLAYLISTS,
  VIEW_SONG_LIBRARY,
  VIEW_SORT_THE_SONGS_SETUP,
  VIEW_SPIELEABEND_SLOTS,
  VIEW_SURVIVAL_SETUP,
  VIEW_TROPHIES,
  type AppView,
} from "../../core/views.ts";

export type ModeId = "spieleAbend" | "standard" | "epochen" | "hiLo" | "guess" | "sort" | "survival";

/** What a tile may call; the menu's own properties. */
export interface TileActions {
  onViewChange: (view: AppView) => void;
  onStartMulti: () => void;
  onStartEpochenDuel: () => void;
}

export interface ModeTileSpec {
  id: ModeId;
  titleKey: string;
  descKey: string;
  Icon: (props: IconProps) => ReactElement;
  /** Gradient of the tile's icon badge and glow (static class names, so the style build sees them). */
  accent: string;
  glow: string;
  /** These tiles keep their click to themselves, so it reaches no other handler. */
  consumesClick: boolean;
  run: (actions: TileActions) => void;
}

export const MODE_TILES: Readonly<Record<ModeId, ModeTileSpec>> = {
  spieleAbend: {
    id: "spieleAbend",
    titleKey: "dashboard.modeSpieleAbend",
    descKey: "dashboard.modeSpieleAbendDesc",
    Icon: Icons.Trophy,
    accent: "from-amber-300 via-orange-400 to-pink-500",
    glow: "bg-amber-400/30",
    consumesClick: true,
    run: (a) => a.onViewChange(VIEW_SPIELEABEND_SLOTS),
  },
  standard: {
    id: "standard",
    titleKey: "dashboard.modeStandard",
    descKey: "dashboard.modeStandardDesc",
    Icon: Icons.CalendarRange,
    accent: "from-pink-400 to-rose-600",
    glow: "bg-pink-500/30",
    consumesClick: true,
    run: (a) => a.onStartMulti(),
  },
  epochen: {
    id: "epochen",
    titleKey: "dashboard.modeEpochen",
    descKey: "dashboard.modeEpochenDesc",
    Icon: Icons.Swords,
    accent: "from-fuchsia-400 to-purple-600",
    glow: "bg-fuchsia-500/30",
    consumesClick: true,
    run: (a) => a.onStartEpochenDuel(),
  },
  hiLo: {
    id: "hiLo",
    titleKey: "dashboard.modeHiLo",
    descKey: "dashboard.modeHiLoDesc",
    Icon: Icons.BarChart,
    accent: "from-sky-400 to-blue-600",
    glow: "bg-sky-500/30",
    consumesClick: false,
    run: (a) => a.onViewChange(VIEW_HIGHER_LOWER_SETUP),
  },
  guess: {
    id: "guess",
    titleKey: "dashboard.modeGuess",
    descKey: "dashboard.modeGuessDesc",
    Icon: Icons.Crosshair,
    accent: "from-emerald-400 to-teal-600",
    glow: "bg-emerald-500/30",
    consumesClick: false,
    run: (a) => a.onViewChange(VIEW_GUESS_YEAR_SETUP),
  },
  sort: {
    id: "sort",
    titleKey: "dashboard.modeSort",
    descKey: "dashboard.modeSortDesc",
    Icon: Icons.LayoutGrid,
    accent: "from-indigo-400 to-violet-600",
    glow: "bg-indigo-500/30",
    consumesClick: false,
    run: (a) => a.onViewChange(VIEW_SORT_THE_SONGS_SETUP),
  },
  survival: {
    id: "survival",
    titleKey: "dashboard.modeSurvival",
    descKey: "dashboard.modeSurvivalDesc",
    Icon: Icons.Flame,
    accent: "from-orange-400 to-red-600",
    glow: "bg-orange-500/30",
    consumesClick: true,
    run: (a) => a.onViewChange(VIEW_SURVIVAL_SETUP),
  },
};

/** The TV form: SpieleAbend alone on top, then these six. */
export const TV_SECOND_ROWS: readonly ModeId[] = ["standard", "epochen", "hiLo", "guess", "sort", "survival"];

export interface WebSection {
  titleKey: string;
  badgeKey: string;
  tiles: readonly ModeId[];
}

export const WEB_MODE_SECTIONS: readonly WebSection[] = [
  { titleKey: "dashboard.sectionTimeline", badgeKey: "dashboard.sectionTimelineBadge", tiles: ["standard", "epochen"] },
  { titleKey: "dashboard.sectionGuess", badgeKey: "dashboard.sectionGuessBadge", tiles: ["hiLo", "guess", "sort"] },
  { titleKey: "dashboard.sectionParty", badgeKey: "dashboard.sectionPartyBadge", tiles: ["spieleAbend", "survival"] },
];

export type MoreId = "playlists" | "library" | "trophies" | "faq" | "contact";

export interface MoreTileSpec {
  id: MoreId;
  titleKey: string;
  descKey: string;
  Icon: (props: IconProps) => ReactElement;
  view: AppView;
}

export const MORE_TILES: readonly MoreTileSpec[] = [
  { id: "playlists", titleKey: "dashboard.playlists", descKey: "dashboard.playlistsDesc", Icon: Icons.ListMusic, view: VIEW_PLAYLISTS },
  { id: "library", titleKey: "dashboard.library", descKey: "dashboard.libraryDesc", Icon: Icons.Music, view: VIEW_SONG_LIBRARY },
  { id: "trophies", titleKey: "dashboard.trophies", descKey: "dashboard.trophiesDesc", Icon: Icons.Trophy, view: VIEW_TROPHIES },
  { id: "faq", titleKey: "dashboard.faq", descKey: "dashboard.faqDesc", Icon: Icons.Info, view: VIEW_FAQ },
  { id: "contact", titleKey: "dashboard.contact", descKey: "dashboard.contactDesc", Icon: Icons.Mail, view: VIEW_CONTACT },
];

/** The click handler of a mode tile. */
export function tileClick(spec: ModeTileSpec, actions: TileActions): (event: MouseEvent<HTMLButtonElement>) => void {
  return (event) => {
    if (spec.consumesClick) event.stopPropagation();
    spec.run(actions);
  };
}

export type ModeTileLayout = "tvHero" | "tv" | "webWide" | "web";

export interface ModeTileProps {
  spec: ModeTileSpec;
  title: string;
  description: string;
  disabled: boolean;
  layout: ModeTileLayout;
  actions: TileActions;
}

const FRAME =
  "group relative isolate flex overflow-hidden border text-left text-white transition duration-200 " +
  "disabled:cursor-not-allowed disabled:opacity-40 disabled:saturate-50 " +
  "enabled:hover:-translate-y-1 enabled:hover:border-white/30 enabled:active:scale-[0.99]";

const LAYOUT: Readonly<Record<ModeTileLayout, { frame: string; badge: string; icon: number | string; title: string; desc: string }>> = {
  tvHero: {
    frame: "w-full max-w-[74rem] items-center gap-[2.25rem] rounded-[2.25rem] border-amber-300/40 bg-slate-900/80 px-[2.75rem] py-[2.1rem] shadow-[0_0_4rem_-1rem_rgba(251,191,36,0.45)]",
    badge: "h-[8rem] w-[8rem] rounded-[1.75rem]",
    icon: "4.4rem",
    title: "kv-display text-[4.6rem] leading-none",
    desc: "mt-[0.7rem] text-[1.85rem] leading-snug text-slate-200",
  },
  tv: {
    frame: "h-full w-full items-center gap-[1.6rem] rounded-[1.8rem] border-white/10 bg-slate-900/75 px-[2rem] py-[1.9rem]",
    badge: "h-[6rem] w-[6rem] rounded-[1.4rem]",
    icon: "3.2rem",
    title: "kv-display text-[3.1rem] leading-none",
    desc: "mt-[0.5rem] text-[1.5rem] leading-snug text-slate-300",
  },
  webWide: {
    frame: "h-full w-full flex-row items-center gap-4 rounded-3xl border-amber-300/30 bg-slate-900/75 p-4 sm:flex-col sm:items-start sm:p-6",
    badge: "h-14 w-14 rounded-2xl sm:h-16 sm:w-16",
    icon: 34,
    title: "kv-display text-[1.9rem] leading-none sm:text-4xl",
    desc: "mt-2 text-base leading-snug text-slate-200",
  },
  web: {
    frame: "h-full w-full flex-row items-center gap-4 rounded-3xl border-white/10 bg-slate-900/70 p-4 sm:flex-col sm:items-start sm:p-6",
    badge: "h-12 w-12 rounded-2xl sm:h-14 sm:w-14",
    icon: 30,
    title: "kv-display text-[1.7rem] leading-none sm:text-[2rem]",
    desc: "mt-2 text-[0.95rem] leading-snug text-slate-300",
  },
};

export function ModeTile({ spec, title, description, disabled, layout, actions }: ModeTileProps) {
  const look = LAYOUT[layout];
  const { Icon } = spec;
  return (
    <button
      type="button"
      data-mode-tile={spec.id}
      data-cap-focus={spec.id === "spieleAbend" ? "primary" : undefined}
      disabled={disabled}
      onClick={tileClick(spec, actions)}
      className={`${FRAME} ${look.frame}`}
    >
      <span
        aria-hidden="true"
        className={`pointer-events-none absolute -right-10 -top-12 -z-10 h-40 w-40 rounded-full blur-3xl transition-opacity duration-300 group-hover:opacity-100 ${spec.glow} opacity-70`}
      />
      <span
        aria-hidden="true"
        className={`flex shrink-0 items-center justify-center bg-gradient-to-br shadow-lg shadow-black/40 ring-1 ring-white/20 ${spec.accent} ${look.badge}`}
      >
        <Icon size={look.icon} className="text-white drop-shadow" />
      </span>
      <span className="min-w-0">
        <span className={`block ${look.title}`}>{title}</span>
        <span className={`block ${look.desc}`}>{description}</span>
      </span>
    </button>
  );
}

// The text key that tells the setups and the host lobby why phone control is not offered.
import { getControllerService } from "../page-services.ts";

export type PhoneControllerHintKey = "setup.realtimeHint" | "setup.realtimeQuotaHint" | "setup.realtimeUnavailableHint";

export function phoneControllerHintKey(): PhoneControllerHintKey {
  try {
    const service = getControllerService();
    if (!service || typeof service.isConfigured !== "function" || !service.isConfigured()) return "setup.realtimeHint";
    const availability = typeof service.getAvailability === "function" ? service.getAvailability() : null;
    if (availability?.reason === "quota") return "setup.realtimeQuotaHint";
    if (availability?.status === "down") return "setup.realtimeUnavailableHint";
    return "setup.realtimeHint";
  } catch {
    return "setup.realtimeHint";
  }
}

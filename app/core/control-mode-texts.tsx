// Texts and icon of the "remote control" way to play. Inside the TV app that is the TV
// remote; in a web browser it is the mouse, so the web gets its own texts, found under the
// same key followed by "Web".
import { AndroidTV, Mouse, type IconProps } from "./icons.tsx";
import { i18nT } from "./i18n.tsx";
import { getControllerService } from "./page-services.ts";
import { isNativeShellApp } from "./platform.ts";

/** Whether phones can be offered as controllers: the room service is set up and reachable. */
export function isPhoneControllerReady(): boolean {
  try {
    const service = getControllerService();
    if (!service || typeof service.isConfigured !== "function") return false;
    if (service.isConfigured() !== true) return false;
    // Older room services have no availability probe; they count as available.
    if (typeof service.isAvailable !== "function") return true;
    return service.isAvailable() === true;
  } catch {
    return false;
  }
}

function remoteText(tvKey: string, webKey: string): string {
  return i18nT(isNativeShellApp() ? tvKey : webKey);
}

/** "Fernbedienung" in the TV app, "Maus" on the web. */
export function controlRemoteTitle(): string {
  return remoteText("spieleabend.remoteTitle", "spieleabend.remoteTitleWeb");
}

export function controlRemoteShortLabel(): string {
  return remoteText("common.controlRemoteShort", "common.controlRemoteShortWeb");
}

export function controlPickHint(): string {
  return remoteText("common.pickControlHint", "common.pickControlHintWeb");
}

/**
 * The description under a key, on the web its "Web" twin when the tables have one. The
 * engine answers a missing key with the key itself, which is how a missing twin shows.
 */
export function controlRemoteDesc(key: string): string {
  if (isNativeShellApp()) return i18nT(key);
  const webKey = `${key}Web`;
  const webText = i18nT(webKey);
  return typeof webText === "string" && webText !== webKey ? webText : i18nT(key);
}

/** The TV in the TV app, the mouse on the web; properties go to the icon. */
export function ControlRemoteIcon(props: IconProps) {
  return isNativeShellApp() ? <AndroidTV {...props} /> : <Mouse {...props} />;
}

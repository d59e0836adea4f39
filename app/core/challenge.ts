// Challenge links: a game-over screen turns a score and the game's seed into a link to the
// start page, and a friend who opens it plays the same songs. Plus sharing a result.
import { i18nT } from "./i18n.tsx";

export type ChallengeMode = "CLASSIC" | "HIGHER_LOWER" | "GUESS_YEAR";

/** A challenge as read from the start page's query. */
export interface ChallengeParams {
  seed: string;
  /** Absent when the link carries no score. */
  score?: string;
  name: string;
  mode: ChallengeMode;
}

const MODE_TO_PARAM: Readonly<Record<string, string>> = { HIGHER_LOWER: "h", GUESS_YEAR: "g" };

function currentPageAddress(): string {
  try {
    const { protocol, host, pathname } = window.location;
    return `${protocol}//${host}${pathname}`;
  } catch {
    return "";
  }
}

/** This page's address without query or fragment, with m, s, x and n in this order. */
export function createChallengeLink(score: number | string, seed: string, mode: string): string {
  const query = new URLSearchParams([
    ["m", Object.hasOwn(MODE_TO_PARAM, mode) ? MODE_TO_PARAM[mode] : "c"],
    ["s", String(score)],
    ["x", String(seed)],
    // The sender's name is not carried; every challenge comes from "a friend".
    ["n", "Freund"],
  ]);
  return `${currentPageAddress()}?${query.toString()}`;
}

/** The challenge of a query (with or without its "?"), or null when it carries no seed. */
export function parseChallengeParams(query: URLSearchParams | string | null | undefined): ChallengeParams | null {
  let params: URLSearchParams;
  try {
    params = query instanceof URLSearchParams ? query : new URLSearchParams(query ?? "");
  } catch {
    return null;
  }
  const seed = params.get("x");
  if (seed === null) return null;
  const m = params.get("m");
  const challenge: ChallengeParams = {
    seed,
    name: params.get("n") || "Unbekannt",
    mode: m === "h" ? "HIGHER_LOWER" : m === "g" ? "GUESS_YEAR" : "CLASSIC",
  };
  const score = params.get("s");
  if (score !== null) challenge.score = score;
  return challenge;
}

/**
 * Offers a result through the system share sheet; without one the text and link go to the
 * clipboard and the toast says so. Never rejects: a cancelled share or a refused clipboard
 * is only logged, and the toast appears only when the copy really happened.
 */
export async function shareResultSafe(
  text: string,
  link: string,
  toast?: ((message: string) => void) | null,
): Promise<void> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (nav && typeof nav.share === "function") {
    try {
      await nav.share({ title: "SongVorenz", text, url: link });
    } catch (error) {
      console.warn("[share] share sheet closed without sharing", error);
    }
    return;
  }
  try {
    if (!nav?.clipboard || typeof nav.clipboard.writeText !== "function") {
      console.warn("[share] neither share sheet nor clipboard available");
      return;
    }
    await nav.clipboard.writeText(link ? `${text}\n${link}` : text);
  } catch (error) {
    console.warn("[share] could not copy the result", error);
    return;
  }
  try {
    toast?.(i18nT("toast.resultCopied"));
  } catch (error) {
    console.warn("[share] toast failed", error);
  }
}

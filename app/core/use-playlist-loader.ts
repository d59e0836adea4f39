// The live song total of the main menu. Catalogue files arrive one by one during a load, so
// the total is recounted on every announcement and, while a load runs, once a second.
import { useEffect, useState } from "react";
import { DECKS_UPDATED_EVENT } from "./catalog-loader.ts";
import { countSongsByDeckId } from "./deck-registry.ts";
import { getGameDecks } from "./page-services.ts";

export const PLAYLIST_RECOUNT_INTERVAL_MS = 1000;

export interface PlaylistLoaderState {
  /** Songs over the registered decks, one deck per id. */
  totalSongs: number;
}

function currentTotal(): number {
  try {
    return countSongsByDeckId(getGameDecks());
  } catch {
    return 0;
  }
}

export function usePlaylistLoader(): PlaylistLoaderState {
  const [totalSongs, setTotalSongs] = useState<number>(currentTotal);

  useEffect(() => {
    const recount = (): void => setTotalSongs(currentTotal());
    recount();
    window.addEventListener(DECKS_UPDATED_EVENT, recount);
    const poll = window.setInterval(() => {
      recount();
      if (window.qvx_scripts_finished === true) window.clearInterval(poll);
    }, PLAYLIST_RECOUNT_INTERVAL_MS);
    return () => {
      window.removeEventListener(DECKS_UPDATED_EVENT, recount);
      window.clearInterval(poll);
    };
  }, []);

  return { totalSongs };
}

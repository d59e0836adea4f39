// The looping menu music. It plays only while a menu screen is in front, pauses (keeping its
// place) when a game starts, and rewinds when the app goes to the background. Muting keeps it
// running silently, so unmuting never has to wait for a new play start.
import { useCallback, useEffect, useRef, useState } from "react";
import { defaultMediaFactory, onAppBackground, type MediaElementLike, type MediaFactory } from "./audio-engine.ts";
import { lsGetText, lsSetText } from "./storage.ts";
import { STORAGE_KEY_BG_MUSIC_MUTED } from "./storage-keys.ts";
import {
  VIEW_CONTACT,
  VIEW_DASHBOARD,
  VIEW_FAQ,
  VIEW_PLAYLISTS,
  VIEW_SETTINGS,
  VIEW_SONG_LIBRARY,
  type AppView,
} from "./views.ts";

/** The menu music, synthesized at build time and served next to the start page. */
export const MENU_MUSIC_URL = "./audio/bg.wav";

/** Fixed level, well under the previews, so the menus never shout. */
export const MENU_MUSIC_VOLUME = 0.2;

/** The screens on which the menu music plays. */
export const MENU_MUSIC_VIEWS: ReadonlySet<string> = new Set<AppView>([
  VIEW_DASHBOARD,
  VIEW_SETTINGS,
  VIEW_SONG_LIBRARY,
  VIEW_PLAYLISTS,
  VIEW_FAQ,
  VIEW_CONTACT,
]);

export interface BackgroundMusic {
  bgMusicMuted: boolean;
  toggleBgMusicMute: () => void;
}

export interface BackgroundMusicOptions {
  createMedia?: MediaFactory;
}

function readStoredMuted(): boolean {
  return lsGetText(STORAGE_KEY_BG_MUSIC_MUTED) === "true";
}

function levelFor(muted: boolean): number {
  return muted ? 0 : MENU_MUSIC_VOLUME;
}

function guarded(action: () => void): void {
  try {
    action();
  } catch {
    // The menu music is a nicety; a refusing media element just leaves it silent.
  }
}

export function useBackgroundMusic(
  currentView: AppView | string,
  options: BackgroundMusicOptions = {},
): BackgroundMusic {
  const [bgMusicMuted, setBgMusicMuted] = useState(readStoredMuted);
  const mutedRef = useRef(bgMusicMuted);
  const playerRef = useRef<MediaElementLike | null>(null);
  const createMediaRef = useRef(options.createMedia ?? defaultMediaFactory);

  const player = useCallback((): MediaElementLike | null => {
    if (playerRef.current) return playerRef.current;
    const media = createMediaRef.current(MENU_MUSIC_URL);
    if (!media) return null;
    guarded(() => {
      media.loop = true;
      media.volume = levelFor(mutedRef.current);
    });
    playerRef.current = media;
    return media;
  }, []);

  useEffect(() => {
    const media = player();
    if (!media) return;
    guarded(() => media.pause());
    guarded(() => (media.volume = levelFor(bgMusicMuted)));
    if (MENU_MUSIC_VIEWS.has(currentView)) {
      try {
        // Refused before the first user gesture; the next change of view tries again.
        Promise.resolve(media.play()).catch(() => {});
      } catch {
        // Some players throw instead of rejecting; silence is the answer either way.
      }
    }
    return () => guarded(() => media.pause());
  }, [currentView, bgMusicMuted, player]);

  useEffect(
    () =>
      onAppBackground(() => {
        const media = playerRef.current;
        if (!media) return;
        guarded(() => media.pause());
        guarded(() => (media.currentTime = 0));
      }),
    [],
  );

  const toggleBgMusicMute = useCallback(() => {
    const next = !mutedRef.current;
    mutedRef.current = next;
    lsSetText(STORAGE_KEY_BG_MUSIC_MUTED, next ? "true" : "false");
    const media = playerRef.current;
    if (media) guarded(() => (media.volume = levelFor(next)));
    setBgMusicMuted(next);
  }, []);

  return { bgMusicMuted, toggleBgMusicMute };
}

// Classic-script entry: publishes the page's one text engine.
import { browserEnvironment, createI18nEngine } from "./engine.ts";

if (!window.SongVorenzI18n) window.SongVorenzI18n = createI18nEngine(browserEnvironment(window));

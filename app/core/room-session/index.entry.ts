// Classic-script entry: publishes the page's one room session layer.
import { createSongVorenzController } from "./controller.ts";
import { browserControllerEnvironment } from "./environment.ts";

// Filled in by the build with the hash of the pinned client library file.
declare const __SONGVORENZ_REALTIME_LIBRARY_INTEGRITY__: string | undefined;

const integrity = typeof __SONGVORENZ_REALTIME_LIBRARY_INTEGRITY__ === "string" ? __SONGVORENZ_REALTIME_LIBRARY_INTEGRITY__ : "";

if (!window.SongVorenzController) window.SongVorenzController = createSongVorenzController(browserControllerEnvironment(window, integrity));

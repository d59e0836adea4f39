import { installLoadWatchdog } from "./load-watchdog.ts";

installLoadWatchdog(window);

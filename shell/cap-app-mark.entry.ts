import { installCapAppMark } from "./cap-app-mark.ts";

installCapAppMark(window);

// Publishes the app version before the text engine runs, so that the tables it fetches later
// carry the version query.
import { APP_VERSION } from "../app/core/version.ts";

window.KV_APP_VERSION = APP_VERSION;

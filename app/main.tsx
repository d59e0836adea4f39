// The app's entry: renders the app root into the start page's root element, replacing the boot text.
import { createRoot } from "react-dom/client";
import { AppWithI18n } from "./screens/app-root.tsx";

// Lets the start page's watchdog tell "the app code never arrived" from "it arrived but did not start".
(window as Window & { __kvReactLoaded?: boolean }).__kvReactLoaded = true;

const root = document.getElementById("root");
if (root) createRoot(root).render(<AppWithI18n />);

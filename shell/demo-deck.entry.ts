import { installDeckRegistry } from "./demo-deck.ts";

installDeckRegistry(window);

import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { APP_VERSION } from "./app/core/version.ts";

// The pages carry the app version in their version queries; one constant feeds them all.
function appVersionInHtml(): Plugin {
  return {
    name: "songvorenz-app-version",
    transformIndexHtml: (html) => html.replaceAll("%APP_VERSION%", APP_VERSION),
  };
}

export default defineConfig({
  root: ".",
  publicDir: "public",
  plugins: [react(), tailwindcss(), appVersionInHtml()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, "index.html") },
    },
  },
  logLevel: "warn",
});

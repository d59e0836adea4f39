// Effects the app root runs once for the life of the page.
import { useEffect, useState } from "react";
import { parseChallengeParams, type ChallengeParams } from "../core/challenge.ts";
import { kvEnsureAllCatalogs, kvLoadCatalog, loadDeckCatalogs } from "../core/catalog-loader.ts";
import { getControllerService } from "../core/page-services.ts";
import { AVAILABILITY_EVENT } from "../core/room-session/constants.ts";

export const AVAILABILITY_REPROBE_MS = 600_000;

/** Reads a challenge from the start address once and takes it out of the address bar. */
export function readChallengeFromAddress(w: Window = window): ChallengeParams | null {
  try {
    const params = new URLSearchParams(w.location.search);
    if (!params.has("x")) return null;
    const challenge = parseChallengeParams(params);
    w.history.replaceState(w.history.state, w.document.title, "/");
    return challenge;
  } catch {
    return null;
  }
}

/** Publishes the catalogue loaders for the other screens and starts the first load. */
export function useCatalogueLoaders(): void {
  useEffect(() => {
    window.kvLoadCatalog = kvLoadCatalog;
    window.kvEnsureAllCatalogs = kvEnsureAllCatalogs;
    void loadDeckCatalogs();
    return () => {
      if (window.kvLoadCatalog === kvLoadCatalog) delete window.kvLoadCatalog;
      if (window.kvEnsureAllCatalogs === kvEnsureAllCatalogs) delete window.kvEnsureAllCatalogs;
    };
  }, []);
}

/**
 * Probes whether phone control can be offered, at mount and every ten minutes, and re-renders
 * on every answer so that the setups check again.
 */
export function useAvailabilityTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const service = getControllerService();
    let alive = true;
    const bump = () => {
      if (alive) setTick((n) => n + 1);
    };
    const probe = (force: boolean) => {
      const run = service?.probeAvailability;
      if (typeof run !== "function") return;
      try {
        void Promise.resolve(run.call(service, force ? { force: true } : undefined)).then(bump, bump);
      } catch {
        bump();
      }
    };
    probe(false);
    window.addEventListener(AVAILABILITY_EVENT, bump);
    const timer = window.setInterval(() => probe(true), AVAILABILITY_REPROBE_MS);
    return () => {
      alive = false;
      window.removeEventListener(AVAILABILITY_EVENT, bump);
      window.clearInterval(timer);
    };
  }, []);
  return tick;
}

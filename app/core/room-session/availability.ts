// Whether phone control can be offered: a probe of the realtime service whose answers are kept
// in memory and, for five minutes, in per-tab storage, so that menus and setups do not probe
// again on every render and a reload of the tab keeps the last answer.
import { AVAILABILITY_EVENT, AVAIL_CACHE_KEY, AVAIL_TTL_MS, PROBE_CHANNEL_PREFIX, PROBE_TIMEOUT_MS } from "./constants.ts";
import type { ControllerEnvironment } from "./environment.ts";
import type {
  AvailabilityReason,
  AvailabilityStatus,
  ControllerAvailability,
  ControllerConfig,
  ProbeOptions,
  RealtimeChannelLike,
  RealtimeClientLike,
  RealtimeLibrary,
} from "./types.ts";

const STATUSES: readonly AvailabilityStatus[] = ["unknown", "ok", "down"];
const REASONS: readonly AvailabilityReason[] = ["not_configured", "quota", "paused", "server", "unreachable"];

/** Words of the hosted service's refusals that mean the project's quota or plan, not the network. */
const QUOTA_IN_CHANNEL_ERROR = /402|quota|RealtimeDisabledForTenant|suspended|exceed/i;
const QUOTA_IN_FAILURE = /402|quota|RealtimeDisabled|suspended|exceed/i;

export function initialAvailability(): ControllerAvailability {
  return { status: "unknown", reason: null, checkedAt: 0 };
}

/** The verdict of the health endpoint's status, or null when the status says nothing. */
export function classifyHttpStatus(status: number): AvailabilityReason | null {
  if (status === 402) return "quota";
  if (status === 521 || status === 544 || status === 546) return "paused";
  if (status >= 500) return "server";
  return null;
}

export interface AvailabilityDeps {
  env: ControllerEnvironment;
  isConfigured(): boolean;
  config(): ControllerConfig | undefined;
  loadLibrary(): Promise<RealtimeLibrary>;
  createClient(library: RealtimeLibrary, tag: string): RealtimeClientLike;
}

export interface AvailabilityTracker {
  current(): ControllerAvailability;
  readAvailCache(): ControllerAvailability | null;
  writeAvailCache(record: ControllerAvailability): void;
  probe(options?: ProbeOptions): Promise<ControllerAvailability>;
}

interface ProbeFailure {
  message: string;
  reason?: AvailabilityReason;
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === "object" && typeof (err as { message?: unknown }).message === "string") return (err as { message: string }).message;
  return err === undefined || err === null ? "" : String(err);
}

export function createAvailabilityTracker(deps: AvailabilityDeps): AvailabilityTracker {
  const { env } = deps;
  let record = initialAvailability();

  const readAvailCache = (): ControllerAvailability | null => {
    try {
      const raw = env.sessionGet(AVAIL_CACHE_KEY);
      if (!raw) return null;
      const parsed: unknown = JSON.parse(raw);
      if (!parsed || typeof parsed !== "object") return null;
      const { status, reason, checkedAt } = parsed as Record<string, unknown>;
      if (typeof checkedAt !== "number" || !Number.isFinite(checkedAt)) return null;
      if (!STATUSES.includes(status as AvailabilityStatus)) return null;
      if (env.now() - checkedAt > AVAIL_TTL_MS) return null;
      return {
        status: status as AvailabilityStatus,
        reason: REASONS.includes(reason as AvailabilityReason) ? (reason as AvailabilityReason) : null,
        checkedAt,
      };
    } catch {
      return null;
    }
  };

  const writeAvailCache = (next: ControllerAvailability) => {
    record = next;
    try {
      env.sessionSet(AVAIL_CACHE_KEY, JSON.stringify(next));
    } catch {
      /* storage blocked or full: the page still has the answer in memory */
    }
    try {
      env.dispatch(AVAILABILITY_EVENT, next);
    } catch {
      /* no window to tell */
    }
  };

  const current = (): ControllerAvailability => {
    if (record.status === "unknown") {
      const cached = readAvailCache();
      if (cached) record = cached;
    }
    return record;
  };

  const answer = (status: AvailabilityStatus, reason: AvailabilityReason | null): ControllerAvailability => {
    const next = { status, reason, checkedAt: env.now() };
    writeAvailCache(next);
    return next;
  };

  /** The health endpoint's verdict, or null when it gave none (missing endpoint, no answer). */
  const healthVerdict = async (timeoutMs: number): Promise<AvailabilityReason | null> => {
    const config = deps.config() ?? {};
    const key = String(config.realtimeAnonKey ?? "");
    const url = `${String(config.realtimeUrl ?? "").replace(/\/$/, "")}/auth/v1/health`;
    const abort = new AbortController();
    const timer = env.setTimeout(() => abort.abort(), timeoutMs);
    try {
      const reply = await env.fetch(url, { headers: { apikey: key, Authorization: `Bearer ${key}` }, signal: abort.signal });
      return classifyHttpStatus(reply.status);
    } catch {
      return null;
    } finally {
      env.clearTimeout(timer);
    }
  };

  const trialSubscription = (timeoutMs: number): Promise<ProbeFailure | null> =>
    new Promise<ProbeFailure | null>((resolve) => {
      let settled = false;
      let timer: unknown;
      let client: RealtimeClientLike | null = null;
      let channel: RealtimeChannelLike | null = null;
      const finish = (failure: ProbeFailure | null) => {
        if (settled) return;
        settled = true;
        env.clearTimeout(timer);
        if (client && channel) {
          try {
            client.removeChannel(channel).catch(() => undefined);
          } catch {
            /* removal is best effort */
          }
        }
        resolve(failure);
      };
      timer = env.setTimeout(() => finish({ message: "TIMED_OUT" }), timeoutMs);
      (async () => {
        const library = await deps.loadLibrary();
        if (settled) return;
        client = deps.createClient(library, `probe-${env.now()}`);
        channel = client.channel(`${PROBE_CHANNEL_PREFIX}${env.now()}`);
        channel.subscribe((status, err) => {
          if (status === "SUBSCRIBED") finish(null);
          else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
            const message = failureText(err) || status;
            finish({ message, reason: QUOTA_IN_CHANNEL_ERROR.test(message) ? "quota" : "unreachable" });
          }
        });
      })().catch((err: unknown) => finish({ message: failureText(err) }));
    });

  const probe = async (options: ProbeOptions = {}): Promise<ControllerAvailability> => {
    try {
      if (!deps.isConfigured()) return answer("down", "not_configured");
      if (!options.force) {
        const cached = readAvailCache();
        if (cached && cached.status !== "unknown") {
          record = cached;
          return cached;
        }
      }
      const timeoutMs = typeof options.timeoutMs === "number" && options.timeoutMs > 0 ? options.timeoutMs : PROBE_TIMEOUT_MS;
      const verdict = await healthVerdict(timeoutMs);
      if (verdict) return answer("down", verdict);
      const failure = await trialSubscription(timeoutMs);
      if (!failure) return answer("ok", null);
      return answer("down", failure.reason ?? (QUOTA_IN_FAILURE.test(failure.message) ? "quota" : "unreachable"));
    } catch {
      // The probe never fails its caller; something unforeseen counts as not reachable.
      return answer("down", "unreachable");
    }
  };

  return { current, readAvailCache, writeAvailCache, probe };
}

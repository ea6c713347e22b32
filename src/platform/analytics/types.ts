/** Parameters of an analytics event: flat names with text or number values. */
export type AnalyticsParams = Record<string, string | number>;

/** A tracker event in the category / action / label / value form. */
export interface TrackerEvent {
  category: string;
  action: string;
  label: string;
  value: number;
}

/**
 * What the app hands its two analytics services: the screen now shown and named events.
 * Calls are fire-and-forget; an adapter never throws and keeps its own failures to itself.
 */
export interface AnalyticsService {
  /** Firebase analytics. */
  firebase: {
    screen(name: string): void;
    event(name: string, params?: AnalyticsParams): void;
  };
  /** The tracker. */
  tracker: {
    screen(name: string): void;
    event(event: TrackerEvent): void;
  };
}

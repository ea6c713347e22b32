// What the reminder requests carry and answer.
import { Type, type Static } from 'typebox';
import { LEAD_CHOICES } from './rules.js';

const Lead = Type.Union(LEAD_CHOICES.map((n) => Type.Literal(n)));

/** Either field alone changes only itself. */
export const ReminderBody = Type.Object(
  { leadMinutes: Type.Optional(Lead), notifications: Type.Optional(Type.Boolean()) },
  { additionalProperties: false, minProperties: 1 },
);
export const ReminderAnswer = Type.Object({
  tournamentId: Type.Number(),
  leadMinutes: Type.Number(),
  notifications: Type.Boolean(),
  /** Whether the player ever set the notification switch; never set, it shows off. */
  notificationsSet: Type.Boolean(),
});
export const ReminderList = Type.Array(ReminderAnswer);

export type ReminderBody = Static<typeof ReminderBody>;
export type ReminderAnswer = Static<typeof ReminderAnswer>;

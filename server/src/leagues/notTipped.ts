/*
 * Answers a league's owner who has not tipped the next game, and pushes those members a reminder.
 * Both requests pass through `missing`, which checks ownership first and then finds the game and
 * the members without a tip. A reminder is claimed in storage before anything is sent, and its
 * reply is read afresh through `answer`.
 */
import { HttpError } from '../errors.js';
import { displayName } from '../names.js';
import type { PushMessage, PushSender } from '../push/types.js';
import type { Storage } from '../storage/types.js';
import type { NotTippedAnswer } from './notTippedSchemas.js';
import type { Leagues } from './service.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long until kick-off, as a reminder says it: "45min", "2h", "3d". */
export function untilKickOff(ms: number): string {
  // Days start at 48 hours, so 47 hours reads "47h" and 60 hours, 2.5 days, rounds up to "3d".
  // Under half a minute, or past kick-off, still reads "1min".
  if (ms >= 48 * HOUR) return `${Math.round(ms / (24 * HOUR))}d`;
  if (ms >= HOUR) return `${Math.round(ms / HOUR)}h`;
  return `${Math.max(1, Math.round(ms / MINUTE))}min`;
}

export const reminderFrom = (owner: string, home: string, away: string, inTime: string) =>
  `${owner} reminds you: ${home} vs. ${away} kicks off in ${inTime}. Set your tips!`;

/** Who of a league has not tipped its next game, and the owner's one reminder to them. */
export class LeagueNotTipped {
  constructor(
    private readonly storage: Storage,
    private readonly leagues: Leagues,
    private readonly push: PushSender | undefined,
    private readonly clock: () => number,
  ) {}

  private async owned(leagueId: number, ownerUid: string) {
    // The lookup is by league and caller together, so someone it finds no league for gets the 404
    // and does not learn from a 403 that the league exists.
    const league = await this.storage.leagueOfMember(leagueId, ownerUid);
    if (!league) throw new HttpError(404, 'League not found');
    if (league.ownerUid !== ownerUid)
      throw new HttpError(403, "Only the league's owner may do this");
    return league;
  }

  private async missing(leagueId: number, ownerUid: string) {
    const league = await this.owned(leagueId, ownerUid);
    const game = await this.storage.leagueNextGame(league.tournamentId, this.clock());
    // With no game left the list is empty because nothing was asked, not because everyone has
    // tipped; callers must look at `game` first.
    const members = game ? await this.storage.leagueMembersWithoutTip(leagueId, game.id) : [];
    return { league, game, members };
  }

  async answer(leagueId: number, ownerUid: string): Promise<NotTippedAnswer> {
    const { game, members } = await this.missing(leagueId, ownerUid);
    // `reminded` is left out here, as there is no game it could refer to.
    if (!game) return { members: [] };
    return {
      game,
      members: members.map((m) => this.leagues.player(m.uid, m.name, m.image)),
      reminded: await this.storage.leagueReminded(leagueId, game.id),
    };
  }

  /** Pushes one reminder to the members without a tip who have notifications on; once a game. */
  async remind(leagueId: number, ownerUid: string): Promise<NotTippedAnswer> {
    const { league, game, members } = await this.missing(leagueId, ownerUid);
    if (!game) throw new HttpError(409, 'No game is left to tip');
    const now = this.clock();
    // Claimed before settings and devices are read: a refused claim ends in 409 with nothing
    // pushed. The claim is per league and game, so the next game can be reminded of again.
    if (!(await this.storage.claimLeagueReminder(leagueId, game.id, ownerUid, now)))
      throw new HttpError(409, 'The members were reminded of this game already');
    const on: string[] = [];
    // The owner asks the others: no reminder to themselves.
    for (const m of members.filter((x) => x.uid !== ownerUid)) {
      // The setting is looked up per tournament, and a member without a stored one counts as off.
      const setting = await this.storage.reminders.getReminderSetting(m.uid, league.tournamentId);
      if (setting?.notifications) on.push(m.uid);
    }
    const devices = on.length > 0 ? await this.storage.reminders.devicesOf(on) : new Map();
    const owner = (await this.storage.listLeagueMembers(leagueId)).find((m) => m.uid === ownerUid);
    const body = reminderFrom(
      displayName(owner?.name) ?? 'Your league owner',
      game.home,
      game.away,
      untilKickOff(game.kickOff - now),
    );
    const messages: PushMessage[] = [];
    // One message per device token: a member with two devices gets two, both carrying that
    // member's uid.
    for (const [uid, tokens] of devices as Map<string, string[]>)
      for (const token of tokens)
        messages.push({
          token,
          title: league.name,
          body,
          data: {
            kind: 'leagueReminder',
            uid,
            leagueId: String(leagueId),
            tournamentId: String(league.tournamentId),
            gameId: String(game.id),
          },
        });
    // With no sender configured or no devices found the push is skipped, and the owner still gets
    // the normal answer.
    if (messages.length > 0 && this.push) await this.push.send(messages);
    return this.answer(leagueId, ownerUid);
  }
}

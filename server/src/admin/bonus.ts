/*
 * Adds, lists and answers bonus questions from the command line. A question belongs to a stage and
 * takes its tournament from it; the answer command reads the question back, checks the answer
 * against its kind and the tournament's teams, stores it, then sends a ranking notice so that open
 * apps reload. Input is checked before the storage is written, so a refused command changes
 * nothing.
 */
import { rightAnswerFault } from '../bonus/rules.js';
import { BONUS_KINDS, type BonusKind } from '../bonus/types.js';
import { writeNotice } from '../live/notices.js';
import { warnUnsent } from './game.js';
import { UsageError, type CommandGroup } from './command.js';
import { int, need, time } from './values.js';

export const bonusCommands: CommandGroup = {
  usage: `  bonus add --stage L --kind K --text T --points P [--count N] [--choices "A|B|C"] [--deadline TIME] [--id N]
                                         K: team, teams (--count of them, --points per right team), choice
  bonus list --tournament T
  bonus answer --question Q --answer 4[,7,...]   team ids, or choice numbers from 1`,
  commands: {
    'bonus add': {
      options: ['stage', 'kind', 'text', 'points', 'count', 'choices', 'deadline', 'id'],
      async run({ opt, storage }) {
        const leaderboardId = int(opt.stage, 'stage')!;
        const stage = await storage.getLeaderboard(leaderboardId);
        if (!stage) throw new UsageError('no such stage');
        const kind = need(opt.kind, 'kind');
        if (!(BONUS_KINDS as readonly string[]).includes(kind)) {
          throw new UsageError(`--kind must be one of ${BONUS_KINDS.join(', ')}`);
        }
        // Only a teams question reads --count; the other kinds store 1, whatever was typed.
        const count = kind === 'teams' ? int(opt.count, 'count')! : 1;
        if (count < 1) throw new UsageError('--count must be at least 1');
        // Only a choice question keeps choices: "Yes | No" becomes ["Yes", "No"], and the other
        // kinds store an empty list.
        const choices =
          kind === 'choice'
            ? need(opt.choices, 'choices')
                .split('|')
                .map((c) => c.trim())
            : [];
        // An empty part is refused as well, so "A||B" fails although it has three parts.
        if (kind === 'choice' && (choices.length < 2 || choices.some((c) => !c))) {
          throw new UsageError('--choices: at least two answers, separated by |');
        }
        const points = int(opt.points, 'points')!;
        if (points < 0) throw new UsageError('--points cannot be negative');
        // The null asks for the games of the whole tournament, not just of this stage. With no
        // games Math.min gets no arguments and gives Infinity, which the check below turns into a
        // usage fault.
        const firstKickoff = Math.min(
          ...(await storage.listGames(stage.tournamentId, null)).map((g) => g.startdate),
        );
        const deadline = opt.deadline !== undefined ? time(opt.deadline, 'deadline') : firstKickoff;
        if (!Number.isFinite(deadline)) {
          throw new UsageError('the tournament has no games yet: give --deadline');
        }
        const id = await storage.addBonusQuestion({
          id: int(opt.id, 'id', true),
          tournamentId: stage.tournamentId,
          leaderboardId,
          text: need(opt.text, 'text'),
          kind: kind as BonusKind,
          count,
          points,
          choices,
          deadline,
        });
        console.log(`question ${id}, open until ${new Date(deadline).toISOString()}`);
      },
    },
    'bonus list': {
      options: ['tournament'],
      async run({ opt, storage }) {
        for (const q of await storage.listBonusQuestions(
          int(opt.tournament, 'tournament')!,
          null,
        )) {
          const kind = q.kind === 'teams' ? `teams x${q.count}` : q.kind;
          // Numbered from 1, as bonus answer expects them: choices Yes and No print as " 1=Yes
          // 2=No".
          const choices = q.choices.map((c, i) => ` ${i + 1}=${c}`).join('');
          const right = q.rightAnswer ? `answer ${q.rightAnswer.join(',')}` : 'no answer yet';
          console.log(
            `${q.id}\tstage ${q.leaderboardId}\t${kind}\t${q.points} pts\t${new Date(q.deadline).toISOString()}\t${right}\t${q.text}${choices}`,
          );
        }
      },
    },
    'bonus answer': {
      options: ['question', 'answer'],
      async run({ opt, storage, realtime }) {
        const question = await storage.getBonusQuestion(int(opt.question, 'question')!);
        if (!question) throw new UsageError('no such question');
        const right = need(opt.answer, 'answer')
          .split(',')
          .map((v) => int(v.trim(), 'answer')!);
        // The teams of the question's own tournament, so that a team id can be checked against
        // those taking part.
        const teams = new Set(await storage.listTournamentTeams(question.tournamentId));
        const fault = rightAnswerFault(question, right, teams);
        if (fault) throw new UsageError(`--answer: ${fault}`);
        await storage.setBonusRightAnswer(question.id, right);
        console.log(`question ${question.id}: answer ${right.join(',')}, points settled`);
        // The rankings moved: open apps read them again.
        const sent = await writeNotice(
          { storage, realtime, clock: Date.now },
          question.tournamentId,
          {
            kind: 'ranking',
            leaderboardId: question.leaderboardId,
          },
        );
        // The answer is already stored here, so a notice that fails gives a warning and not a
        // failed command.
        warnUnsent(sent.error);
      },
    },
  },
};

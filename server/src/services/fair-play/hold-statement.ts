import { type QueryCreator, type RawBuilder, sql } from "kysely";
import type { Config } from "../../config.ts";
import type { Database } from "../../db/schema.ts";
import { typed } from "../../db/typed-values.ts";
import { periodStarts } from "../periods.ts";
import { paceIsOn } from "../ranked/deadlines.ts";
import { figuresConflict } from "./judging.ts";

/** The verdict the ending itself gives (a wrong or winning answer): not yet in its table. */
export interface OwnAnswer {
  questionId: string;
  correct: boolean;
  askedAt: number;
  triedAt: number;
}

/**
 * The answers of the game with the counts of their questions as judged, each one's own count
 * included (as the transaction reads them after the verdict's count): the table's rows plus
 * the ending's own answer, whose question's count the same statement adds.
 */
function answersPart(gameId: number, own: OwnAnswer | null): RawBuilder<unknown> {
  const stored = sql`select v.correct, v.asked_at, coalesce(v.tried_at, v.answered_at) as tried_at,
      coalesce(s.answered_right, 0) as r, coalesce(s.answered_wrong, 0) as w
    from game_verdicts v left join question_stats s on s.question_id = v.question_id
    where v.game_id = ${typed(gameId)} and v.chosen is not null`;
  if (!own) return sql`ans as (${stored})`;
  const right = own.correct ? 1 : 0;
  return sql`ans as (${stored} union all
    select ${typed(right, "integer")}, ${typed(own.askedAt)}, ${typed(own.triedAt)},
      coalesce(s.answered_right, 0) + ${typed(right)}, coalesce(s.answered_wrong, 0) + ${typed(1 - right)}
    from (select 1) as one
      left join question_stats s on s.question_id = ${typed(own.questionId)})`;
}

/**
 * The game's figures added to the player's (judging.ts, suspicion.ts: the same sums, the
 * share of a far better person on the logistic scale), and the reasons they now give to hold.
 */
function figuresParts(
  qc: QueryCreator<Database>,
  config: Config,
  playerId: number,
  at: Date,
  after: string,
): RawBuilder<unknown>[] {
  const upsert = qc
    .insertInto("play_figures")
    .columns([
      "player_id",
      "counted",
      "right_answers",
      "expected",
      "variance",
      "timed",
      "time_sum",
      "time_squares",
      "day",
      "day_games",
    ])
    .expression(
      sql`select ${typed(playerId)}, counted, right_answers, expected, variance, timed,
        time_sum, time_squares, ${typed(periodStarts(at, config.timeZone).day)}, 1
      from gf cross join ${sql.table(after)}`,
    )
    .onConflict(figuresConflict(config))
    .returningAll();
  const minAnswers = typed(config.holdMinAnswers);
  return [
    // Each answer's seconds to its first try, and its question's share right among the others.
    sql`sh as (select correct, cast(greatest(0, tried_at - asked_at) as double precision) / 1000 as secs,
        case when r + w - 1 >= ${typed(config.statsMinAnswers)}
          then cast(r - correct as double precision) / (r + w - 1) end as share
      from ans)`,
    sql`bp as (select correct, secs, share, case when share is not null
        then 1 / (1 + exp(-(ln(p / (1 - p)) + ${typed(config.holdSkillMargin)}))) end as best
      from (select *, least(greatest(share, 0.01), 0.99) as p from sh) as clamped)`,
    sql`gf as (select count(share) as counted,
        count(share) filter (where correct = 1) as right_answers,
        coalesce(sum(best), 0) as expected, coalesce(sum(best * (1 - best)), 0) as variance,
        count(*) as timed, coalesce(sum(secs), 0) as time_sum,
        coalesce(sum(secs * secs), 0) as time_squares
      from bp)`,
    sql`pf as (${upsert})`,
    sql`fs as (select *,
        case when variance > 0 then (right_answers - expected) / sqrt(variance) else 0 end as sigmas,
        case when timed >= 2 then sqrt(greatest(0,
          (time_squares / timed - (time_sum / timed) ^ 2) * (timed / (timed - 1)))) end as spread
      from pf)`,
    sql`hr as (select concat_ws(',',
        case when counted >= ${minAnswers} and sigmas > ${typed(config.holdRightSigmas)}
          then 'right' end,
        case when timed >= ${minAnswers} and spread < ${typed(config.holdMinSpreadSeconds)}
          then 'pace' end,
        case when day_games > ${typed(config.holdGamesPerDay)} then 'games' end) as reasons,
        cast(json_build_object('answers', round(counted::numeric, 1),
          'right', round(right_answers::numeric, 1), 'expected', round(expected::numeric, 1),
          'sigmas', round(sigmas::numeric, 2), 'timed', round(timed::numeric, 1),
          'spreadSeconds', round(spread::numeric, 2), 'day', day, 'gamesThatDay', day_games)
          as text) as figures
      from fs)`,
  ];
}

/**
 * Whether the ending's prize is held from the public boards, as parts of its one statement on
 * PostgreSQL (judging.ts holdsPrize is the transaction's form, with the same rules): `held` is
 * the condition the prize's parts read. Every part writes only when the game's update
 * (`after`) wrote.
 */
export function holdParts(
  qc: QueryCreator<Database>,
  config: Config,
  playerId: number,
  gameId: number,
  at: Date,
  own: OwnAnswer | null,
  after: string,
): { parts: RawBuilder<unknown>[]; held: RawBuilder<boolean> } {
  // An update rather than a read: it waits for a release under way (which moves the held
  // totals), so the prize is held only when the player still is.
  const parts = [
    sql`hc as (update board_holds set state = state
      where player_id = ${typed(playerId)} and state = 'held'
        and exists (select 1 from ${sql.table(after)})
      returning player_id)`,
  ];
  if (!paceIsOn(config)) return { parts, held: sql<boolean>`exists (select 1 from hc)` };
  parts.push(
    answersPart(gameId, own),
    ...figuresParts(qc, config, playerId, at, after),
    sql`nh as (insert into board_holds (player_id, state, reasons, figures, held_at, released_at)
      select ${typed(playerId)}, 'held', reasons, figures, ${typed(at.getTime())}, ${typed(null, "bigint")}
      from hr where reasons <> '' and not exists (select 1 from hc)
      on conflict (player_id) do update set state = excluded.state, reasons = excluded.reasons,
        figures = excluded.figures, held_at = excluded.held_at, released_at = excluded.released_at
      returning player_id)`,
  );
  return {
    parts,
    held: sql<boolean>`(exists (select 1 from hc) or exists (select 1 from nh))`,
  };
}

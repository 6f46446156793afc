// Request records: Account: login, user record, settings, feedback, agreements.
import { id, int, object, text } from '../decode';
import type { Id, UserId, AnswerDecoders } from './fields';

export interface AccountRequests {
  /** The number as typed: the server, not the page, says what is wrong with it. */
  sendPhoneCode: { phone: string };
  login: { phone: string; phoneCode: string };
  getUserinfo: { user_id: UserId };
  /** `user_id` and the one field being changed. */
  editUserinfo: { user_id: UserId; user_nick: string } | { user_id: UserId; pic_url: string };
  cancellation: { user_id: UserId };
  applyExtend: { user_id: UserId };
  /** `pic`: the uploaded picture addresses joined by ";" ("" for none). */
  feedback: { user_id: UserId; pic: string; feedback_content: string };
  getFeedbackList: { user_id: UserId };
  /** The agreement page sends `module_name` and an empty `user_id`; the member zone sends `id` alone. */
  getRule: { id: Id; module_name?: string; user_id?: UserId };
}

const userRecord = object({
  user_id: id,
  user_nick: text,
  phone: text,
  pic_url: text,
  card_no: text,
  /** The kind of the user's card; 3 is upgraded instead of activated. */
  card_type: int,
  is_bind: int,
  is_activated: int,
  is_vip: int,
  vip_end_time: text,
  /** 0 not applied, 1 pending, 2 promoter, 3 rejected. */
  is_extend: int,
  points: int,
});
export type UserRecord = NonNullable<ReturnType<typeof userRecord>>;

const ruleRecord = object({ id, module_name: text, content: text });
export type RuleRecord = NonNullable<ReturnType<typeof ruleRecord>>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const accountAnswers = {
  getUserinfo: userRecord,
  getRule: ruleRecord,
} satisfies AnswerDecoders;

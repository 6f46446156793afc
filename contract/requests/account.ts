// Request records: Account: login, user record, settings, feedback, agreements.
import { filled, id, ignored, int, listOf, listOrEmpty, object, stored, text, type Decoded } from '../decode';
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

/** What `login` answers: the session keys of the user just signed in. */
const loginFields = { user_id: id, user_nick: stored, is_extend: stored, card_no: stored, is_bind: stored, is_activated: stored, account: stored };
export type LoginAnswer = Decoded<typeof loginFields>;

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

const feedbackFields = { feedback_id: id, create_d: stored, create_m: stored, feedback_content: text, pics: listOrEmpty(filled, 4) };
export type FeedbackRecord = Decoded<typeof feedbackFields>;

/** How the answers of this area are read. */
export const accountAnswers = {
  login: object(loginFields),
  getUserinfo: userRecord,
  getFeedbackList: listOf(object(feedbackFields), 100),
  getRule: ruleRecord,
  sendPhoneCode: ignored,
  applyExtend: ignored,
  cancellation: ignored,
  editUserinfo: ignored,
  feedback: ignored,
} satisfies AnswerDecoders;

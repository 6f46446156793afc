// Request records: Account: login, user record, settings, feedback, agreements.
import { filled, id, ignored, int, listOf, listOrEmpty, object, stored, text, type Decoded } from '../decode';
import type { UserId, AnswerDecoders } from './fields';
import * as f from './fields';

/** The longest nickname, in characters. */
export const MAX_NICK_CHARS = 20;
/** The longest feedback text, in characters. */
export const MAX_FEEDBACK_CHARS = 1000;

export const accountRequests = {
  /** The number as typed: the server, not the page, says what is wrong with it. */
  sendPhoneCode: f.request({ phone: f.string(20) }),
  login: f.request({ phone: f.string(20), phoneCode: f.string(10) }),
  getUserinfo: f.request({ user_id: f.userId }),
  editUserinfo: f.request({ user_id: f.userId, user_nick: f.optional(f.string(MAX_NICK_CHARS)), pic_url: f.optional(f.string(500)) }),
  cancellation: f.request({ user_id: f.userId }),
  applyExtend: f.request({ user_id: f.userId }),
  /** `pic`: the uploaded picture addresses joined by ";" ("" for none). */
  feedback: f.request({ user_id: f.userId, pic: f.optional(f.string(2400)), feedback_content: f.text(MAX_FEEDBACK_CHARS) }),
  getFeedbackList: f.request({ user_id: f.userId }),
  /** The agreement page sends `module_name` and an empty `user_id`; the member zone sends `id` alone. */
  getRule: f.request({ id: f.id, module_name: f.optional(f.string()), user_id: f.optional(f.any<UserId>()) }),
};

export type AccountRequests = f.Narrows<
  f.SentRecords<typeof accountRequests>,
  {
    /** `user_id` and the one field being changed. */
    editUserinfo: { user_id: UserId; user_nick: string } | { user_id: UserId; pic_url: string };
    feedback: { user_id: UserId; pic: string; feedback_content: string };
  }
>;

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

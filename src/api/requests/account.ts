// Request records: Account: login, user record, settings, feedback, agreements.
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

/** How the answers of this area are read (operations not listed keep their raw data). */
export const accountAnswers = {} satisfies AnswerDecoders;

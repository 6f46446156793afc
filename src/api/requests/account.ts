// Request records: Account: login, user record, settings, feedback, agreements.
import type { Fields } from './fields';

export interface AccountRequests {
  sendPhoneCode: Fields;
  login: Fields;
  getUserinfo: Fields;
  editUserinfo: Fields;
  cancellation: Fields;
  applyExtend: Fields;
  feedback: Fields;
  getFeedbackList: Fields;
  getRule: Fields;
}

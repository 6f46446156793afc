// Logistics state codes of the trace service the shop's server queries, and the text shown for each.
// Each main state is followed by the finer states that belong to it; the last code is a backslash.
export const logisticsStates: readonly (readonly [code: string, text: string])[] = [
  ['1', '揽收'],
  ['101', '已下单'],
  ['102', '待揽收'],
  ['103', '已揽收'],
  ['0', '在途'],
  ['1001', '到达派件城市'],
  ['1002', '干线'],
  ['1003', '转递'],
  ['5', '派件'],
  ['501', '投柜或驿站'],
  ['3', '已签收'],
  ['301', '本人签收'],
  ['302', '派件异常后签收'],
  ['303', '代签'],
  ['304', '投柜或站签收'],
  ['6', '退回'],
  ['4', '退签'],
  ['401', '已销单'],
  ['14', '拒签'],
  ['7', '转投'],
  ['2', '疑难'],
  ['201', '超时未签收'],
  ['202', '超时未更新'],
  ['203', '拒收'],
  ['204', '派件异常'],
  ['205', '柜或驿站超时未取'],
  ['206', '无法联系'],
  ['207', '超区'],
  ['208', '滞留'],
  ['209', '破损'],
  ['8', '清关'],
  ['10', '待清关'],
  ['11', '清关中'],
  ['12', '已清关'],
  ['13', '清关异常'],
  ['\\', '收件人拒签'],
];

const byCode = new Map<string, string>(logisticsStates);

/** The text of a state code; an unknown code is shown as it came, a missing one as nothing. */
export function logisticsStateText(code: unknown): string {
  if (typeof code === 'number') code = String(code);
  if (typeof code !== 'string') return '';
  return byCode.get(code) ?? code;
}

// The agreement texts the account pages open (by rule id on the server).
export const PRIVACY_LINK = '../protocol/protocol?id=2&module_name=' + encodeURIComponent('棠屿鲜选隐私政策');
export const USER_AGREEMENT_LINK = '../protocol/protocol?id=6&module_name=' + encodeURIComponent('棠屿鲜选用户协议');

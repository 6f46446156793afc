// The member card's two dialogs, shared by the member zone and the personal centre: the
// member-kind chooser ("会员选择") and the activation ("激活须知", or "升级须知" for a card upgraded
// rather than activated). Each page says which card is activated and what follows a success.
import { reactive } from 'vue';
import { sortAnswer, tellLost } from '@/api/call';
import type { UserId } from '@contract/requests';
import { radiolist1, VIP_CARD_PAGE, vipCardLink } from '@/flows/member-cards/card-kinds';
import type { PageContext } from '@/app/context';

/**
 * "立即选择": a chosen row opens its binding page and the chooser stays open beneath it; with no
 * row chosen the chooser closes and "未选择会员类型" is said.
 */
function chooseMemberKind(ctx: PageContext, chosen: unknown, close: () => void): void {
  const row = radiolist1.find((r) => r.value === chosen);
  if (row) {
    ctx.nav.navigateTo(row.url);
    return;
  }
  close();
  void ctx.ui.showModal({ title: '提示', content: '未选择会员类型', showCancel: true, cancelText: '取消', confirmText: '确认' });
}

/** `answered` is every delivered answer other than a success; `failed` a call that never arrived. */
type ActivationOutcome = 'activated' | 'answered' | 'failed';

/**
 * Sends `activateCard`. A success shows the server's `msg`; 402 opens the purchase page: at once
 * for the card being upgraded (`upgrade`, a card of kind 3), otherwise after the modal's OK; any
 * other refusal shows its `msg`.
 */
async function activateMemberCard(ctx: PageContext, request: { user_id: UserId; card_no: string }, upgrade: boolean): Promise<ActivationOutcome> {
  const sorted = await sortAnswer(ctx.api.activateCard(request));
  if (sorted.kind === 'failed') {
    tellLost(ctx.ui);
    return 'failed';
  }
  const { msg } = sorted.envelope;
  if (sorted.kind === 'ok') {
    ctx.ui.showToast(msg, 2000);
    return 'activated';
  }
  if (sorted.envelope.ret !== 402) {
    ctx.ui.showToast(msg, 2000);
  } else if (upgrade) {
    ctx.nav.navigateTo(vipCardLink({ card_no: request.card_no }));
  } else {
    void ctx.ui.showModal({ title: '提示', content: msg, showCancel: true }).then((answer) => {
      if (answer === 'confirm') ctx.nav.navigateTo(VIP_CARD_PAGE);
    });
  }
  return 'answered';
}

export interface CardPanelOptions {
  /** The user and card `activateCard` is sent for. */
  card(): { user_id: UserId; card_no: string };
  /** A card of kind 3: a 402 opens its purchase at once. */
  upgrade(): boolean;
  /** The dialog speaks of upgrading for such a card (the personal centre); else always of activating. */
  upgradeWording?: boolean;
  /** The server confirmed the activation. */
  onActivated(): void;
  /** No answer came: the card may be active by now, so the page reads it again. */
  onLost?(): void;
}

const UPGRADE_TEXT = '升级“棠屿鲜选”优金卡会员，在棠屿怡享、怡用、怡游、怡居，一卡全搞定。';
const ACTIVATE_TEXT = '激活成功后卡片即可生效使用';

export function createCardPanel(ctx: PageContext, options: CardPanelOptions) {
  const state = reactive({
    radiolist1,
    /** The chosen chooser row (0, 1 or 2); '' while none is chosen. */
    radiovalue1: '' as number | '',
    showVipSelect: false,
    isActiveShow: false,
  });
  const upgradeWording = () => options.upgradeWording === true && options.upgrade();

  return {
    state,
    get activationTitle() {
      return upgradeWording() ? '升级须知' : '激活须知';
    },
    get activationText() {
      return upgradeWording() ? UPGRADE_TEXT : ACTIVATE_TEXT;
    },
    get activationButtons(): [string, string] {
      return upgradeWording() ? ['立即升级', '取消升级'] : ['立即激活', '取消激活'];
    },
    openChooser() {
      state.showVipSelect = true;
    },
    /** "立即选择". */
    choose() {
      chooseMemberKind(ctx, state.radiovalue1, () => (state.showVipSelect = false));
    },
    cancelChooser() {
      state.showVipSelect = false;
    },
    openActivation() {
      state.isActiveShow = true;
    },
    cancelActivation() {
      state.isActiveShow = false;
    },
    /** "立即激活" / "立即升级": every delivered answer closes the dialog. */
    async activate() {
      const outcome = await activateMemberCard(ctx, options.card(), options.upgrade());
      if (outcome === 'failed') return options.onLost?.();
      state.isActiveShow = false;
      if (outcome === 'activated') options.onActivated();
    },
  };
}

export type CardPanel = ReturnType<typeof createCardPanel>;

// The price cut of one of the user's posts: the old price shown, the new one validated on every
// change, saved at the listing server.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { filterNewPrice, judgePriceCut, NEW_PRICE_MAX, newPriceError, PRICE_TOAST } from '@/account/myPosts/myPosts';
import { logDetail } from '@/core/log';
import { ListingApi } from '@/net/endpoints';
import { type Post, readText } from '@/net/post';
import { Button, Dialog, FormField } from '@/ui';
import { showBusy, showToast } from '@/ui/feedback';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

interface PriceForm {
  oldPrice: string;
  newPrice: string;
}

interface Props {
  /** The post whose price is cut; none hides the dialog. */
  post: Post | null;
  onClose: () => void;
  /** After the save: the post as it was, and with its new price. */
  onSaved: (post: Post, updated: Post) => void;
}

export function PriceCutDialog({ post, onClose, onSaved }: Props) {
  const alive = usePageAlive();
  // Created once with the page: a second price-cut dialog starts with what was typed in the first.
  const form = useForm<PriceForm>({ oldPrice: '', newPrice: '' }, 'change');
  // The post a confirm works on (a press may come before a redraw).
  const current = useRef<Post | null>(post);
  useLayoutEffect(() => {
    current.current = post;
    if (post) form.set('oldPrice', readText(post, 'price'));
  }, [post, form]);

  const confirm = async () => {
    const cut = current.current;
    if (!cut) return;
    const newText = form.value('newPrice');
    const verdict = judgePriceCut(newText, cut.price);
    if (verdict === 'toast') {
      showToast(PRICE_TOAST);
      return;
    }
    if (!form.check('newPrice') || verdict === 'field') return;
    showBusy('正在提交');
    await ListingApi.setPrice(readText(cut, 'id'), newText, (reply) => {
      if (alive.current) onClose();
      showToast('保存成功');
      logDetail('降价：', reply);
      // A second cut is checked against the price just saved.
      onSaved(cut, { ...cut, price: newText });
    });
  };

  return (
    <Dialog
      visible={post !== null}
      title="设置新价格"
      dismissOnScrim
      onRequestClose={onClose}
      actions={
        <>
          <Button title="取消" variant="text" onPress={onClose} />
          <Button title="确认" variant="text" onPress={confirm} />
        </>
      }
    >
      <FormField form={form} name="oldPrice" label="原价格" hint="月租金" suffix="元/月" editable={false} />
      <FormField
        form={form}
        name="newPrice"
        label="新价格"
        hint="月租金"
        suffix="元/月"
        keyboardType="number-pad"
        maxLength={NEW_PRICE_MAX}
        filter={filterNewPrice}
        rule={(text) => newPriceError(text, current.current?.price)}
      />
      {/* Validated on every change and at once: an empty or too high price shows its error on opening. */}
      <OnMount run={() => void form.check('newPrice')} />
    </Dialog>
  );
}

/** Runs once when it mounts, after the fields before it have registered. */
function OnMount({ run }: { run: () => void }) {
  const first = useRef(run);
  useEffect(() => first.current(), []);
  return null;
}

/*
 * Draws the editing screen around one EditResultLogic, which the page finds through its route and
 * hands to the app bar action and the field. Typing writes into the logic's text controller; the
 * new text redraws the field, and hasChange decides whether the confirm button is there. A tap on
 * that button runs ensure, which saves and leaves the page.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { assetPath } from '../../utils/asset_path';
import { MyAppBar } from '../../widgets/my_app_bar';
import { EditResultLogic } from './edit_result_logic';

const w = (n: number) => ScreenUtil.w(n);
const h = (n: number) => ScreenUtil.h(n);
const sp = (n: number) => ScreenUtil.sp(n);
const MAX_LINES = 60;
const LINE_HEIGHT = 1.6;

const EnsureAction = observer(function EnsureAction({ logic }: { logic: EditResultLogic }) {
  const size = w(26);
  // An empty box with the button's size and margin keeps the action area equally wide with and
  // without the button.
  if (!logic.hasChange) return <span style={{ display: 'block', width: size, height: size, marginRight: w(20) }} />;
  return (
    <button type="button" data-testid="edit-result-ensure" aria-label="确定" onClick={() => void logic.ensure()} style={{ border: 0, padding: 0, background: 'none', marginRight: w(20), cursor: 'pointer' }}>
      <img src={assetPath('main/ic_ensure')} alt="" width={size} height={size} style={{ display: 'block' }} />
    </button>
  );
});

/** Grows with its text from one line up to the line limit, then scrolls. */
const EditField = observer(function EditField({ logic }: { logic: EditResultLogic }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const text = logic.textEditingController.text;
  const fontSize = sp(15);
  // A layout effect runs before the browser paints, so the passing 'auto' height is not seen as a
  // flicker.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never below the element's own height, so without this reset the field would
    // grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    // With a font size of 15 the limit is 15 × 1.6 × 60 = 1440 px; ten lines need about 240 px and
    // stay under it.
    el.style.height = `${Math.min(el.scrollHeight, fontSize * LINE_HEIGHT * MAX_LINES)}px`;
  }, [text, fontSize]);
  return (
    <textarea
      ref={field}
      data-testid="edit-result-input"
      autoFocus
      rows={1}
      value={text}
      placeholder={logic.isTransText ? '请输入翻译结果' : '请输入翻译内容'}
      onChange={(e) => logic.textEditingController.setText(e.target.value)}
      style={{ display: 'block', width: '100%', border: 0, outline: 'none', resize: 'none', background: 'transparent', padding: 0, fontSize, lineHeight: LINE_HEIGHT, color: '#333333', fontFamily: 'inherit', overflowY: 'auto' }}
    />
  );
});

const EditResultPage = observer(function EditResultPage() {
  const logic = useFind(EditResultLogic);
  return (
    <div data-testid="edit-result-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {MyAppBar.customAppBar({ title: '编辑', actions: <EnsureAction logic={logic} /> })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ margin: `${h(24)}px ${w(20)}px`, padding: w(20), background: '#F6F6F6', borderRadius: 8 }}>
          <EditField logic={logic} />
        </div>
      </div>
    </div>
  );
});

export default EditResultPage;
export { EditResultBinding as binding } from './edit_result_binding';

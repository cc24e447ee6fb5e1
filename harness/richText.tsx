// A page for the browser tests: the rich-text renderer over a fixture of good and bad blocks, on the
// app's own navigator. "?picture=<object key>" names a seed picture of the local back end;
// "?case=empty" shows an empty list without a header.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RichTextRenderer } from '../src/community/richText/RichTextRenderer.tsx';
import { Config } from '../src/core/config/Config.ts';
import { NavEntry, Navigator } from '../src/core/navigation/Navigator.ts';
import { NavigatorHost } from '../src/core/navigation/NavigatorHost.tsx';
import type { UserInfoLabelWidgetProps } from '../src/views/userLabel/UserInfoLabelWidget.tsx';
import '../src/global.css';
import '../src/app/theme.css';

/**
 * Both cases share this object. The empty case spreads it into a copy with id 0, so the constant
 * itself is never changed.
 */
const AUTHOR: UserInfoLabelWidgetProps = {
  nickName: '陈青禾',
  avatarUrl: 'seed/avatars/110.png',
  id: 110,
  tags: [3, 4],
  region: '浙江省杭州市',
  gender: 1,
  showWave: false,
};

/** A small picture drawn here, standing for one the user picked and has not uploaded. */
async function pickedPicture(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 120;
  const g = canvas.getContext('2d')!;
  const fill = g.createLinearGradient(0, 0, 320, 120);
  fill.addColorStop(0, '#13a8a8');
  fill.addColorStop(1, '#87e8de');
  g.fillStyle = fill;
  g.fillRect(0, 0, 320, 120);
  g.fillStyle = '#fff';
  g.font = '22px "WenQuanYi Micro Hei", sans-serif';
  g.fillText('本地图片（未上传）', 20, 70);
  // toBlob reports through a callback, so it is wrapped in a promise. It hands over null when the
  // canvas can't be encoded, and the call below needs a real blob.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // The object URL keeps the blob readable until it is revoked or the document goes away. Nothing
  // here revokes it, so the picture can be loaded again at each mount.
  return URL.createObjectURL(blob!);
}

/**
 * The result is unknown[] because many entries break the block shape on purpose. A null picture
 * leaves its block out altogether; the other entries are the same on each call.
 */
function fixture(picture: string | null, local: string): unknown[] {
  // Read at call time, so Config.init must have finished first. Base and key are joined with
  // nothing between them: "discovery/…" has no leading slash, so any separator has to come from
  // the base.
  const res = Config.staticResourcesUrl;
  return [
    '普通段落：一个字符串就是一段，字号 16，行高 1.6。',
    '   前后留有空格的段落   ',
    '',
    '   ',
    { type: 'text', content: '  ' },
    { type: 'text', content: '加粗：bold 为 true', style: { bold: true } },
    { type: 'text', content: '不加粗：bold 为字符串 "true"', style: { bold: 'true' } },
    {
      type: 'text',
      content: '红色：color 为 0xFFFF0000，字号 20',
      style: { color: 0xffff0000, fontSize: 20 },
    },
    { type: 'text', content: '斜体并加下划线', style: { italic: true, underline: true } },
    { type: 'text', content: '居右：align 为 "xxright"', style: { align: 'xxright' } },
    { type: 'text', content: '居中：align 为 "center…right"', style: { align: 'center…right' } },
    { id: 7, content: '没有 type、带数字 id 的块也是一段' },
    { type: 'text', content: '第一行\n第二行\n\t缩进的第三行' },
    { type: 'text', content: '<b>标记只是文字</b>' },
    // Bad blocks: skipped, or drawn with the defaults.
    { type: 'text', content: 42 },
    { type: 'image', content: ['discovery/x.jpg'] },
    { type: 'image' },
    { type: 'text', content: '样式不是对象：按默认样式', style: 'bold' },
    { type: 'text', content: '字号为负数：按默认字号 16', style: { fontSize: -3 } },
    { type: 'text', content: '颜色是文本：按默认颜色', style: { color: '#ff0000' } },
    3,
    null,
    true,
    ['嵌套的列表'],
    { type: 'video', content: 'clip.mp4' },
    { content: '没有 type 也没有 id' },
    ...(picture === null ? [] : [{ type: 'image', content: `${res}${picture}` }]),
    { type: 'image', content: `${res}discovery/00000000-0000-4000-8000-000000000000-missing.jpg` },
    { type: 'image', content: 'discovery/00000000-0000-4000-8000-000000000000-relative.jpg' },
    { type: 'image', content: local },
    '最后一段。',
  ];
}

async function main() {
  // The header's avatar comes from the static-resources base of the configuration.
  await Config.init();
  // get gives null for an absent parameter but an empty string for "?picture=", which still adds
  // an image block holding the base alone.
  const query = new URLSearchParams(location.search);
  const empty = query.get('case') === 'empty';
  // The content is built once, outside the entry's builder, so repeated renders get the same array
  // and the same object URL. The empty case never draws the canvas picture.
  const content = empty ? [] : fixture(query.get('picture'), await pickedPicture());
  const navigator = new Navigator();
  // The entry is on the navigator before the host first renders. Its result is not awaited, so
  // rendering follows at once.
  void navigator.push(
    new NavEntry(
      () => (
        <RichTextRenderer
          title={empty ? '' : '内容块示例'}
          header={empty ? { ...AUTHOR, id: 0 } : AUTHOR}
          content={content}
        />
      ),
      { name: 'harness', noTransition: true },
    ),
  );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <div className="app-theme">
          <NavigatorHost navigator={navigator} />
        </div>
      </ConfigProvider>
    </StrictMode>,
  );
}

// Nothing catches a rejection: if the configuration fails to load, nothing is rendered and the
// error surfaces as an unhandled rejection.
void main();

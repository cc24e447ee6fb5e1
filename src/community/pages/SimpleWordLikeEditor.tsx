import { Button, NavBar } from 'antd-mobile';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { FilePickerUtil, type PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { ObjectUrls } from '../../platform/objectUrls.ts';
import { permissions } from '../../platform/permissions.ts';
import { openImagePreview } from '../../views/index.ts';
import { LEAVE_AFTER_MS, publishArticle } from '../editor/publishArticle.tsx';
import { RichTextRenderer } from '../richText/RichTextRenderer.tsx';
import './simpleWordLikeEditor.css';

/** A picture of the article: its own copy of the picked file, shown through an object URL. */
interface EditorPicture {
  image: PickedImage;
  url: string;
}

/** The picked file under a name of its own: the time of the copy in ms, "_", the file's own name. */
export function copyOfPicked(file: File, now = Date.now()): File {
  const own = file.name.split(/[/\\]/).pop() ?? file.name;
  return new File([file], `${now}_${own}`, { type: file.type, lastModified: file.lastModified });
}

/** The blocks of the preview: the trimmed text, then each picture by its local address. */
export function previewBlocks(text: string, urls: readonly string[]): { type: string; content: string }[] {
  const trimmed = text.trim();
  return [
    ...(trimmed === '' ? [] : [{ type: 'text', content: trimmed }]),
    ...urls.map((content) => ({ type: 'image', content })),
  ];
}

function openPreview(ctx: PageContext, blocks: { type: string; content: string }[]): void {
  void ctx.navigator.push(
    new NavEntry(
      () => (
        <RichTextRenderer
          title=""
          header={{ nickName: '', avatarUrl: '', id: 0, tags: [], region: '', gender: 0, showWave: false }}
          content={blocks}
        />
      ),
      { kind: 'page', name: 'ArticlePreview' },
    ),
  );
}

function PictureTile({
  picture,
  onOpen,
  onRemove,
}: {
  picture: EditorPicture;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const [missing, setMissing] = useState(false);
  return (
    <div className="we-tile">
      <button type="button" className="we-tile-open" onClick={onOpen}>
        {missing ? (
          <span className="we-missing">图片不存在</span>
        ) : (
          <img src={picture.url} alt="" draggable={false} onError={() => setMissing(true)} />
        )}
      </button>
      <button type="button" className="we-remove" aria-label="移除图片" onClick={onRemove}>
        <CloseOutline />
      </button>
    </div>
  );
}

/** "发布动态": one text and any number of pictures, previewed and published for review. */
export default function SimpleWordLikeEditorPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<EditorPicture[]>([]);
  const [urls] = useState(() => new ObjectUrls());
  const field = useRef<HTMLTextAreaElement>(null);

  // Every picture's address goes with the page; a timer to leave goes with it too.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      urls.revokeAll();
      clearTimeout(leaveTimer.current);
    },
    [urls],
  );

  // The field grows with its text, up to its greatest height; beyond that it scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for every change of the text
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const pick = async () => {
    // Both are asked for; the picker goes on whatever the answers.
    await permissions().request('photos');
    await permissions().request('storage');
    const picked = await FilePickerUtil.instance.pickOriginalImage(ctx);
    if (!picked || !alive()) return;
    const copy = copyOfPicked(picked.file);
    const picture = { image: { file: copy, name: copy.name, path: copy.name }, url: urls.create(copy) };
    setPictures((list) => [...list, picture]);
  };

  const remove = (index: number) => {
    setPictures((list) => {
      const gone = list[index];
      if (gone) urls.revoke(gone.url);
      return list.filter((_, i) => i !== index);
    });
  };

  const save = async () => {
    const outcome = await publishArticle(
      ctx,
      text,
      pictures.map((p) => p.image),
    );
    if (outcome !== 'published' || !alive()) return;
    setText('');
    setPictures([]);
    urls.revokeAll();
    leaveTimer.current = setTimeout(() => {
      if (ctx.navigator.contains(ctx.entry)) ctx.navigator.removeEntry(ctx.entry);
    }, LEAVE_AFTER_MS);
  };

  const addresses = pictures.map((p) => p.url);
  return (
    <div className="we-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>发布动态</NavBar>
      <div className="we-body">
        <textarea
          ref={field}
          className="we-field"
          placeholder="内容..."
          rows={1}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="we-tiles">
          {pictures.map((picture, i) => (
            <PictureTile
              key={picture.url}
              picture={picture}
              onOpen={() => void openImagePreview(ctx, { images: addresses, initialIndex: i })}
              onRemove={() => remove(i)}
            />
          ))}
          <button type="button" className="we-add" onClick={() => void pick()}>
            <AddOutline fontSize={28} />
            <span>添加图片</span>
          </button>
        </div>
      </div>
      <div className="we-bar">
        <Button className="we-button" onClick={() => openPreview(ctx, previewBlocks(text, addresses))}>
          预览
        </Button>
        <Button className="we-button" color="primary" onClick={() => void save()}>
          发布
        </Button>
      </div>
    </div>
  );
}

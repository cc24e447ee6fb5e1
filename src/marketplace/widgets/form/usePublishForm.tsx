import { type MouseEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../../core/navigation/useAlive.ts';
import { FilePickerUtil, type PickedImage } from '../../../core/picker/FilePickerUtil.tsx';
import { RegionService } from '../../../core/region/RegionService.ts';
import { AppRouter } from '../../../core/routes/AppRouter.tsx';
import { ReviewGuidelinesRoute } from '../../../core/routes/routes.ts';
import { ObjectUrls } from '../../../platform/objectUrls.ts';
import { type FieldErrors, PublishFormRules } from './PublishFormRules.ts';
import {
  type PublishableRecord,
  PublishSubmitFlow,
  SubmitGate,
  type SubmitSpec,
} from './PublishSubmitFlow.tsx';
import { showRegionSheet } from './RegionSheet.tsx';

export interface GalleryImage {
  id: number;
  image: PickedImage;
  url: string;
}

export const INITIAL_REGION = '全国';

/** What the three forms share: focus, images, region, the review-rules link and the submit gate. */
export function usePublishForm() {
  const ctx = usePageContext();
  const alive = useAlive();
  const rootRef = useRef<HTMLDivElement>(null);
  const [regionText, setRegionText] = useState(INITIAL_REGION);
  const [images, setImages] = useState<GalleryImage[]>([]);
  const urls = useRef(new ObjectUrls()).current;
  const nextImageId = useRef(1);
  const gate = useRef(new SubmitGate()).current;

  useEffect(() => () => urls.revokeAll(), [urls]);

  /** Takes the focus from whichever input of this form has it. */
  const unfocusAll = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && rootRef.current?.contains(active)) active.blur();
  };

  const addImage = async () => {
    unfocusAll();
    const picked = await FilePickerUtil.instance.pickImage(ctx);
    if (!picked || !alive()) return;
    const added = { id: nextImageId.current++, image: picked, url: urls.create(picked.file) };
    setImages((list) => [...list, added]);
  };

  const removeImage = (index: number) => {
    unfocusAll();
    const gone = images[index];
    if (!gone) return;
    urls.revoke(gone.url);
    setImages((list) => list.filter((image) => image.id !== gone.id));
  };

  const openRegion = () => {
    unfocusAll();
    showRegionSheet(ctx, (answer) => {
      if (alive()) setRegionText(RegionService.getregion(answer));
    });
  };

  /**
   * The submit steps every form shares: ignored while one runs; the messages shown come from
   * `validate`; with none, the record is built with the region of this moment and saved.
   */
  const submit = <R extends PublishableRecord>(
    validate: () => FieldErrors<string>,
    spec: Pick<SubmitSpec<R>, 'save' | 'crashMessage' | 'printsRecord'> & { build: (region: string) => R },
  ) => {
    if (gate.busy) return;
    unfocusAll();
    if (PublishFormRules.hasErrors(validate())) return;
    const region = regionText;
    void gate.run(() =>
      PublishSubmitFlow.run({
        ...spec,
        ctx,
        alive,
        build: () => spec.build(region),
        images: images.map((g) => g.image),
      }),
    );
  };

  const openGuidelines = () => {
    unfocusAll();
    void AppRouter.push(ctx, ReviewGuidelinesRoute());
  };

  return {
    ctx,
    alive,
    rootRef,
    regionText,
    images,
    gate,
    unfocusAll,
    addImage,
    removeImage,
    openRegion,
    openGuidelines,
    submit,
  };
}

/** The white card of a form; a tap on it outside a control takes the focus from the inputs. */
export function PublishFormCard({
  rootRef,
  onBlankTap,
  children,
}: {
  rootRef: RefObject<HTMLDivElement>;
  onBlankTap: () => void;
  children: ReactNode;
}) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target as Element).closest('input, textarea, button, [role="menu"]')) onBlankTap();
  };
  return (
    <div className="publish-form-scroll">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the inputs only hides the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action belongs to the blank card */}
      <div ref={rootRef} className="publish-form-card" onClick={onClick}>
        {children}
      </div>
    </div>
  );
}

// A page for the browser tests: the attachment viewers inside a scrolling page, over the app's own
// navigator and snackbar host. "?type=1&urls=[...]" (titles and fileNames likewise, as JSON) shows one
// viewer; without a query it shows one of each kind for the files of the local attachment host.
import { ConfigProvider, NavBar } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Config } from '../src/core/config/Config.ts';
import { SnackbarHost } from '../src/core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../src/core/navigation/Navigator.ts';
import { NavigatorHost } from '../src/core/navigation/NavigatorHost.tsx';
import { AttachmentViewer } from '../src/views/attachments/AttachmentViewer.tsx';
import { UserLabelsHarness } from './UserLabelsHarness.tsx';
import '../src/global.css';
import '../src/app/theme.css';
import './viewers.css';

export interface HarnessSection {
  fileType: number;
  urls: string[];
  titles?: string[];
  fileNames?: string[];
}

function absolute(url: string): string {
  return new URL(url, location.origin).href;
}

function listParam(query: URLSearchParams, name: string): string[] | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new TypeError(`${name} 不是列表`);
  return value.map(String);
}

function sectionsFrom(search: string): HarnessSection[] {
  const query = new URLSearchParams(search);
  const type = query.get('type');
  if (type !== null) {
    return [
      {
        fileType: Number(type),
        urls: (listParam(query, 'urls') ?? []).map(absolute),
        titles: listParam(query, 'titles'),
        fileNames: listParam(query, 'fileNames'),
      },
    ];
  }
  const files = (names: string[]) => names.map((n) => absolute(`/files/${encodeURIComponent(n)}`));
  return [
    { fileType: 1, urls: files(['poster-1.png', 'poster-2.png', 'poster-3.jpg']) },
    { fileType: 2, urls: files(['demo.webm']) },
    { fileType: 3, urls: files(['report.pdf']) },
    { fileType: 4, urls: [absolute('/privacy'), absolute('/terms')] },
    { fileType: 6, urls: files(['tone-a.wav']), titles: ['提示音'] },
    { fileType: 0, urls: files(['说明.txt', '方案.zip']), fileNames: ['说明.txt', '方案.zip'] },
    { fileType: 5, urls: [] },
  ];
}

function HarnessPage({ sections }: { sections: HarnessSection[] }) {
  return (
    <div className="harness-page">
      <NavBar back={null}>附件查看</NavBar>
      <div className="harness-scroll">
        {sections.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections are fixed for the page's life
          <section key={i} className="harness-section" data-file-type={s.fileType}>
            <h3 className="harness-heading">{`文件类型 ${s.fileType}`}</h3>
            <AttachmentViewer fileType={s.fileType} urls={s.urls} titles={s.titles} fileNames={s.fileNames} />
          </section>
        ))}
      </div>
    </div>
  );
}

async function main() {
  // The preview shows server pictures from the static-resources base of the configuration.
  await Config.init();
  const navigator = new Navigator();
  const sections = sectionsFrom(location.search);
  // "?page=userLabels": the user labels, the banner and the business card preview instead.
  const userLabels = new URLSearchParams(location.search).get('page') === 'userLabels';
  void navigator.push(
    new NavEntry(
      () =>
        userLabels ? (
          <div className="harness-page">
            <div className="harness-scroll">
              <UserLabelsHarness />
            </div>
          </div>
        ) : (
          <HarnessPage sections={sections} />
        ),
      { name: 'harness', noTransition: true },
    ),
  );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <div className="app-theme">
          <NavigatorHost navigator={navigator} />
          <SnackbarHost />
        </div>
      </ConfigProvider>
    </StrictMode>,
  );
}

void main();

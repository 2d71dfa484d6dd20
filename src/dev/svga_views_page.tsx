// A development-only page of animation views that browser tests put up, change and close.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import {
  SVGASimpleImage2,
  SVGASimpleImage4,
  type SvgaFit,
} from '../common/widgets/svga_simple_image';
import { setSvgaErrorReporter } from '../platform/svga/svga_player';

export interface SvgaViewSpec {
  id: number;
  /** 'once': the asset view that plays once; 'loop': the server-address view. */
  kind: 'once' | 'loop';
  /** The file: an address for 'loop', an asset path (here a path on this server) for 'once'. */
  source: string;
  isOk?: string;
  fit?: SvgaFit;
  width: number;
  height: number;
}

class SvgaViewsState {
  views: SvgaViewSpec[] = [];
  completions: Record<number, number> = {};
  reports: string[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  show(views: SvgaViewSpec[]): void {
    this.views = views;
    this.completions = {};
    this.reports = [];
  }

  setSource(id: number, source: string): void {
    this.views = this.views.map((v) => (v.id === id ? { ...v, source } : v));
  }

  close(ids: number[]): void {
    this.views = this.views.filter((v) => !ids.includes(v.id));
  }

  completed(id: number): void {
    this.completions[id] = (this.completions[id] ?? 0) + 1;
  }
}

export const svgaViews = new SvgaViewsState();

let reporting = false;

/** Keeps what the views report, for the test to read, and passes it on. */
export function recordSvgaReports(): void {
  if (reporting) return;
  reporting = true;
  const previous = setSvgaErrorReporter((error, library) => {
    svgaViews.reports.push(error instanceof Error ? error.message : String(error));
    previous(error, library);
  });
}

export const SvgaViewsPage = observer(function SvgaViewsPage(): ReactElement {
  return (
    <div
      data-testid="svga-views"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 4, background: '#000' }}
    >
      {svgaViews.views.map((view) => (
        <div
          key={view.id}
          data-testid={`svga-view-${view.id}`}
          style={{ width: view.width, height: view.height, position: 'relative' }}
        >
          {view.kind === 'once' ? (
            <SVGASimpleImage2
              assetsName={view.source}
              isOk={view.isOk ?? 'false'}
              onCompleted={() => svgaViews.completed(view.id)}
            />
          ) : (
            <SVGASimpleImage4 resourceUrl={view.source} fit={view.fit ?? 'contain'} />
          )}
        </div>
      ))}
    </div>
  );
});

// The route "preview": one picture slide by itself, full screen. Nothing routes here with a
// picture, so the slide stands empty on the viewer's black ground; a tap on it goes back, as in
// the picture viewer.
import { Preview } from './Preview.tsx';

const noMove = () => false;
const ignore = () => undefined;

export function SinglePreview() {
  return (
    <div className="preview-list preview-single" data-route="preview">
      <Preview currentImg={{}} getMove={noMove} setMove={ignore} quitZoom={ignore} />
    </div>
  );
}

// The full-screen picture and video viewers.
export { countIdx } from './countIdx.ts';
export { PlayVideo } from './PlayVideo.tsx';
export { Preview } from './Preview.tsx';
export { PreviewList } from './PreviewList.tsx';
export { SinglePreview } from './SinglePreview.tsx';

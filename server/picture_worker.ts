// Draws pictures on a worker thread; see PicturePainter.
import { parentPort } from 'node:worker_threads';

import { drawNewsPicture, drawPicture, type PictureJob } from './pictures';

parentPort!.on('message', (job: PictureJob) => {
  try {
    const draw = job.kind === 'news' ? drawNewsPicture : drawPicture;
    const data = draw(job.name, job.width, job.height);
    parentPort!.postMessage({ id: job.id, data });
  } catch (error) {
    // The error travels as text under the job's id, so only that picture fails and the thread
    // stays up for the next job.
    parentPort!.postMessage({ id: job.id, error: String(error) });
  }
});

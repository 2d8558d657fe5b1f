/** Opening a task's report: ask for its address, download it, open it in the document viewer. */
import { platform } from '@/host';
import { apis } from '@/service/apis';
import { documentType } from '@/service/nianjian';

/**
 * Failures of the request are toasted by the client; a failed download or a viewer that cannot
 * open the file change nothing on the screen.
 */
export async function openReport(taskId: unknown): Promise<void> {
  const res = await apis.checkReport(String(taskId ?? ''));
  if (!res.ok) return;
  const url = res.envelope.data?.reportUrl;
  if (!url) return;
  const docs = platform().documents;
  const file = await docs.download(url);
  if (!file.ok) return;
  await docs.open(file.tempFilePath, documentType(url));
}

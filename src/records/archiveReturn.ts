// The archive as the passenger left it for a ride's detail: its pages and how far it was scrolled, so
// that coming back lands where they were. Any other way into the archive starts it afresh.
import type { Paging } from './archivePaging';
import type { ArchiveRecord } from './rideArchive';

export interface KeptArchive {
  paging: Paging<ArchiveRecord>;
  scrollTop: number;
}

let kept: KeptArchive | null = null;

export function keepArchive(archive: KeptArchive): void {
  kept = archive;
}

export function forgetArchive(): void {
  kept = null;
}

/** What was kept, once: a second opening starts afresh. */
export function takeKeptArchive(): KeptArchive | null {
  const archive = kept;
  kept = null;
  return archive;
}

/*
 * Runs the checkup screen with a real cubit over a fake repository that records what would be
 * sent. The setup registers the fakes in the shell's registry before rendering, because the screen
 * gets its cubit, camera and compressor from there. The tests then drive the screen by its buttons
 * and look at the boxes, the recorded answers and the navigator.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '../../core/local-file.ts';
import { Result } from '../../core/result.ts';
import { DailyCheckCubit } from '../../data/cubit/daily-check.ts';
import { Checklist, type ChecklistData, type CheckAnswer } from '../../data/model/daily-check.ts';
import type { DailyCheckRepository } from '../../data/repository/daily-check.ts';
import { ImageCompressor, PhotoCamera } from '../../device/photo/port.ts';
import { createShell } from '../app/testing/shell-harness.tsx';
import { CheckupScreen } from './checkup-screen.tsx';

afterEach(cleanup);

/**
 * Four bytes are far below the 2 MB limit, so this photo is sent as taken and the very same image
 * is expected in the recorded answer.
 */
const image: LocalFile = { path: 'IMG_1.jpg', blob: new Blob([new Uint8Array(4)]) };

function setUp(data: ChecklistData | undefined) {
  const shell = createShell();
  const answers: CheckAnswer[] = [];
  // Posting an answer is the one repository call these tests need; the cast below lets this
  // partial object stand in for the whole repository.
  const repository: Pick<DailyCheckRepository, 'postCheck'> = {
    postCheck: (answer) => {
      answers.push(answer);
      return Promise.resolve(Result.value(undefined));
    },
  };
  shell.registry.registerFactory(
    DailyCheckCubit,
    () => new DailyCheckCubit(repository as DailyCheckRepository),
  );
  shell.registry.registerFactory(PhotoCamera, () => ({ takePhoto: () => Promise.resolve(image) }));
  // Present because the photo hook asks for a compressor on each render, even though the small
  // image is not compressed.
  shell.registry.registerFactory(ImageCompressor, () => ({
    compressAndGetFile: () => Promise.resolve(undefined),
  }));
  shell.renderScreen(<CheckupScreen image={image} data={data} />);
  return { ...shell, answers };
}

/**
 * Finds a box by the start of its label, such as "1. Oil: not answered". The anchor and the
 * escaped dot keep box(1) from matching "11. ".
 */
const box = (n: number) => screen.getByRole('button', { name: new RegExp(`^${n}\\. `) });

describe('CheckupScreen', () => {
  it('sends an item without an id as an empty check id, and a check without a number as 0', async () => {
    const { answers } = setUp({ assetName: 'Press', checklist: [new Checklist({ name: 'Oil' })] });
    await userEvent.click(box(1));
    await userEvent.click(screen.getByRole('button', { name: 'Not OK' }));
    // The box changes after the photo is taken and the post has succeeded, which is later than the
    // click itself, hence the wait.
    await waitFor(() => {
      expect(box(1).dataset.status).toBe('not OK');
    });
    // The list index that the screen gives the cubit is for the screen's own use and is not part
    // of what reaches the repository.
    expect(answers).toEqual([{ checkId: '', result: 'N', transactionId: 0, image }]);
  });

  it('shows the answers the checklist came with, and then allows leaving', async () => {
    const { navigator } = setUp({
      transactionId: 7,
      checklist: [
        new Checklist({ id: '1', status: true }),
        new Checklist({ id: '2', status: false }),
      ],
    });
    // A stored false is an answer like true, so both items count as complete and Back is not
    // blocked.
    expect([box(1).dataset.status, box(2).dataset.status]).toEqual(['OK', 'not OK']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.closedWith).toEqual([undefined]);
  });

  // Without a checklist there are no answers to wait for, so the completeness test passes on an
  // empty list.
  it('without a checklist goes straight to the success screen', async () => {
    const { navigator } = setUp(undefined);
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    });
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByText('Input Successfull')).toBeTruthy();
  });
});

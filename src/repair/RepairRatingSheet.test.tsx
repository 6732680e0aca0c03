/*
 * Renders the rating sheet with its server calls mocked and checks the starting photos, the label
 * that follows the stars, and two inputs the form must refuse. Stars are clicked as radios, while
 * the text goes in through a hand-made Ionic event. A refusal counts only if its message appears
 * and rateRepair stays uncalled.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installValidationMessages } from '../ui/form/ValidationMessages';
import * as api from './api';
import { RepairRatingSheet } from './RepairRatingSheet';

vi.mock('./api', () => ({ rateRepair: vi.fn(), uploadRepairPhoto: vi.fn(), deleteRepairPhoto: vi.fn() }));

const remark = (text: string) =>
  act(async () => {
    const area = [...document.querySelectorAll('ion-textarea')].find((e) => e.placeholder === '您的客观评价将有助于我们及时发现问题')!;
    // The value travels in the event's detail, as in Ionic's own ionInput; act lets the form state
    // settle before the next step.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });

beforeEach(installValidationMessages);
afterEach(() => vi.clearAllMocks());

describe('RepairRatingSheet', () => {
  it('starts with the request’s rating photos and the neutral label, and follows the stars', async () => {
    render(<RepairRatingSheet id={7} photos={[{ id: 3, fileId: 13, fileUrl: '/c.png', catalog: 2 }]} onClose={vi.fn()} />);
    expect(screen.getByText('客户评价')).toBeInTheDocument();
    expect(document.querySelectorAll('.photo-field-thumbnail img')).toHaveLength(1);
    // Two stars read RATING_LABELS[1], hence 可圈可点.
    await act(async () => screen.getByRole('radio', { name: '2 星' }).click());
    expect(screen.getByText('可圈可点')).toBeInTheDocument();
  });

  it.each([
    ['without stars', undefined, '', '请给我们的服务打分'],
    ['with a text of 201 characters', '5 星', '好'.repeat(201), '评价内容的内容不得多于 200 个字符'],
  ])('refuses a rating %s', async (_name, stars, text, message) => {
    render(<RepairRatingSheet id={7} photos={[]} onClose={vi.fn()} />);
    // Without a click the rating keeps its null start, which the required rule refuses.
    if (stars) await act(async () => screen.getByRole('radio', { name: stars }).click());
    await remark(text);
    await act(async () => screen.getByText('提交评价').click());
    await waitFor(() => expect(screen.getByText(message)).toBeInTheDocument());
    expect(api.rateRepair).not.toHaveBeenCalled();
  });
});

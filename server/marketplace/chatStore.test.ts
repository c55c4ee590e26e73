/*
 * Checks inbox lines for quotes: digits get Indian grouping, so 1250000 reads 12,50,000, while
 * other text passes through unchanged.
 */
import { summaryText, type MessageRow } from './chatStore';

const row = (fields: Partial<MessageRow>) => ({ content: '', ...fields }) as MessageRow;

test.each([
  ['900', 'Quote Amount ₹ 900'],
  ['1250000', 'Quote Amount ₹ 12,50,000'],
  ['Negotiable', 'Quote Amount ₹ Negotiable'],
])('the inbox line of a quote of %j', (content, line) => {
  expect(summaryText(row({ content_type: 'quote', content }))).toBe(line);
});

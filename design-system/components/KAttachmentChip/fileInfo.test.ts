/*
 * Pins down the two pure functions behind the attachment chip, one turning a byte count into text
 * and the other a media type into a badge. Nothing is mounted: each table row is one call and its
 * exact result. The rows lean towards the edges, such as empty input, unit limits, negative
 * numbers and types that match no exact entry.
 */
import { describe, expect, it } from 'vitest'
import { fileBadge, readableSize } from './fileInfo'

describe('readableSize', () => {
  // Units step by 1000, and rounding comes after the unit is chosen: 999_999 becomes 999.999,
  // which is below 1000 and stays in kb, then prints as "1000.0 kb". YB is the last unit, so 5e27
  // stops there as "5000.0 YB" instead of running past the list. The sign is ignored when picking
  // a unit, so -2_500_000 gives "-2.5 MB".
  it.each([
    { bytes: 0, text: undefined },
    { bytes: undefined, text: undefined },
    { bytes: Number.NaN, text: undefined },
    { bytes: 512, text: '512 B' },
    { bytes: 999, text: '999 B' },
    { bytes: -512, text: '-512 B' },
    { bytes: 1000, text: '1.0 kb' },
    { bytes: 1500, text: '1.5 kb' },
    { bytes: 999_999, text: '1000.0 kb' },
    { bytes: 2_000_000, text: '2.0 MB' },
    { bytes: -2_500_000, text: '-2.5 MB' },
    { bytes: 3.2e9, text: '3.2 GB' },
    { bytes: 1e24, text: '1.0 YB' },
    { bytes: 5e27, text: '5000.0 YB' },
  ])('$bytes → $text', ({ bytes, text }) => {
    expect(readableSize(bytes)).toBe(text)
  })
})

describe('fileBadge', () => {
  // Rows without an exact entry, such as text/plain and video/webm, get their family's fallback.
  // "x-application/image/png" contains both "image/" and "application/"; the image family is
  // searched first, and as the whole string is no exact key it ends as IMG in green. Matching is
  // case-sensitive, so "IMAGE/PNG" finds no family.
  it.each([
    { mime: undefined, extension: '???', color: 'gray-20' },
    { mime: '', extension: '???', color: 'gray-20' },
    { mime: 'image/gif', extension: 'GIF', color: 'aqua' },
    { mime: 'image/jpeg', extension: 'JPG', color: 'aqua' },
    { mime: 'image/png', extension: 'PNG', color: 'aqua' },
    { mime: 'image/svg+xml', extension: 'SVG', color: 'danger' },
    { mime: 'image/webp', extension: 'IMG', color: 'green' },
    { mime: 'text/css', extension: 'CSS', color: 'lead' },
    { mime: 'text/csv', extension: 'CSV', color: 'lead' },
    { mime: 'text/html', extension: 'HTML', color: 'lead' },
    { mime: 'text/plain', extension: 'TXT', color: 'lead' },
    { mime: 'video/quicktime', extension: 'MOV', color: 'danger' },
    { mime: 'video/mp4', extension: 'MP4', color: 'danger' },
    { mime: 'video/mpeg', extension: 'MP4', color: 'danger' },
    { mime: 'video/webm', extension: 'VID', color: 'danger' },
    { mime: 'audio/mpeg', extension: 'AUD', color: 'lead-light' },
    { mime: 'application/zip', extension: 'ZIP', color: 'danger' },
    { mime: 'application/x-rar-compressed', extension: 'RAR', color: 'danger' },
    { mime: 'application/pdf', extension: 'PDF', color: 'danger' },
    { mime: 'application/xml', extension: 'XML', color: 'danger' },
    { mime: 'application/javascript', extension: 'JS', color: 'success' },
    { mime: 'application/json', extension: 'JSON', color: 'success' },
    { mime: 'application/msword', extension: 'DOC', color: 'link' },
    {
      mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      extension: 'DOC',
      color: 'link',
    },
    { mime: 'application/vnd.ms-powerpoint', extension: 'PPT', color: 'salmon' },
    {
      mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      extension: 'PPT',
      color: 'lead-light',
    },
    { mime: 'application/vnd.ms-excel', extension: 'XLS', color: 'success' },
    {
      mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      extension: 'XLS',
      color: 'success',
    },
    { mime: 'application/octet-stream', extension: 'FIL', color: 'danger' },
    { mime: 'font/woff', extension: 'FIL', color: 'gray-20' },
    // The family is recognised by the text it contains, "image/" before the others.
    { mime: 'x-application/image/png', extension: 'IMG', color: 'green' },
    { mime: 'IMAGE/PNG', extension: 'FIL', color: 'gray-20' },
  ])('$mime → $extension in $color', ({ mime, extension, color }) => {
    // Compares by content, since each call returns a new object and an identity check would fail.
    expect(fileBadge(mime)).toEqual({ extension, color })
  })
})

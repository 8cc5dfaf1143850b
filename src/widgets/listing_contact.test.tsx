import { coordinateText, directionsUrl, mailtoUrl } from './listing_contact';

describe('coordinateText', () => {
  it.each([
    [5, '5.0'],
    [-2, '-2.0'],
    [12.3714, '12.3714'],
    [-1.5, '-1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
  ])('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('directionsUrl', () => {
  it.each([
    ['https://maps.example/maps', 'https://maps.example/maps?daddr=12.0,-1.5'],
    ['https://maps.example/dir?hl=fr', 'https://maps.example/dir?hl=fr&daddr=12.0,-1.5'],
  ])('adds "daddr" to %s', (service, url) => {
    expect(directionsUrl(service, 12, -1.5)).toBe(url);
  });
});

describe('mailtoUrl', () => {
  it('encodes the subject as encodeURIComponent does, keeping its unreserved signs', () => {
    expect(mailtoUrl('a@b.bf', "Réf. 12 : lit (2 places) ! ~*'_-")).toBe(
      "mailto:a@b.bf?subject=R%C3%A9f.%2012%20%3A%20lit%20(2%20places)%20!%20~*'_-",
    );
  });
});

import { directionsUrl, mailtoUrl } from './listing_contact';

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

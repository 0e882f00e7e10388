/*
 * Checks how contact data entered by a studio is turned into links that the app may open. Web,
 * phone, mail and WhatsApp values each pass through their own builder, which normalises harmless
 * formatting and gives no link for a value it can't accept. Social and website links use an empty
 * text for "no link", while the other builders return null.
 */
import { describe, expect, it } from 'vitest';
import type { SocialProfile } from '../../src/api/models/studioModels';
import { httpsLink, mailtoLink, socialLinks, telLink } from '../../src/screens/studio/contactUs/contactLinks';
import { whatsappChatLink, whatsappDigits } from '../../src/screens/studio/whatsappLink';

const profile = (type: number, base_url: string | null, url: string | null): SocialProfile => ({ type, base_url, url, code: `SP${type}` });

describe('social links', () => {
  it('takes base_url + url per network and the url alone for the website, a later profile of a type winning', () => {
    const links = socialLinks(
      [
        profile(1, 'https://www.facebook.com/', 'quillon'),
        profile(2, 'https://twitter.com/', 'first'),
        profile(2, 'https://twitter.com/', 'second'),
        profile(4, 'https://www.instagram.com/', 'quillon'),
        profile(5, 'https://www.youtube.com/', '@quillon'),
        profile(6, 'https://www.linkedin.com/company/', 'quillon'),
        profile(3, 'https://unknown.example/', 'x'),
        profile(100, 'https://ignored.example/', 'https://www.quillon.example/'),
      ],
      'https://old.quillon.example',
    );
    // The result has a fixed set of networks, so the profile of type 3 has no place in it. Type
    // 100 is the website: its base_url is ignored and its url is used as it stands, replacing the
    // studio's older address.
    expect(links).toEqual({
      facebook: 'https://www.facebook.com/quillon',
      twitter: 'https://twitter.com/second',
      instagram: 'https://www.instagram.com/quillon',
      youtube: 'https://www.youtube.com/@quillon',
      linkedin: 'https://www.linkedin.com/company/quillon',
      website: 'https://www.quillon.example/',
    });
  });

  it("keeps the studio's website without a website profile, and an absent part counts as empty", () => {
    const links = socialLinks([profile(1, null, 'https://www.facebook.com/q')], 'https://www.quillonstudio.test');
    // The closing slash is added when the address is normalised as a URL, so a bare host doesn't
    // come back exactly as stored.
    expect(links.website).toBe('https://www.quillonstudio.test/');
    expect(links.facebook).toBe('https://www.facebook.com/q');
    expect(socialLinks([], null).website).toBe('');
  });

  it.each([
    ['http', 'http://www.facebook.com/'],
    ['javascript', 'javascript:alert(1)//'],
    ['data', 'data:text/html,<script>1</script>'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a user part', 'https://www.facebook.com@evil.test/'],
  ])('a %s link is left out', (_, base) => {
    // The base alone forms the link because url is empty. In the row with a user part, everything
    // before "@" is login data and the real host is evil.test, although the text begins like a
    // Facebook address.
    expect(socialLinks([profile(1, base, '')], base).facebook).toBe('');
    expect(httpsLink(base)).toBeNull();
  });
});

describe('phone and mail links', () => {
  it.each([
    ['+91 98220 10001', 'tel:+919822010001'],
    ['+91 20 4010 2020', 'tel:+912040102020'],
    ['(020) 4010-2020', 'tel:02040102020'],
    ['020.4010.2020', 'tel:02040102020'],
    ['98220;ext=1', null],
    ['+91 9822 0100 01#', null],
    ['12', null],
    ['', null],
    [null, null],
    ['tel:+919822010001', null],
    ['+91 98220 10001\njavascript:alert(1)', null],
  ])('%j dials %j', (number, link) => {
    // Spaces, dots, hyphens and brackets are dropped, and a leading "+" is kept. Other characters
    // refuse the whole number instead of being stripped, so "98220;ext=1" can't turn into a
    // different number. Two digits are too few to dial.
    expect(telLink(number)).toBe(link);
  });

  it.each([
    ['hello@quillonstudio.test', 'mailto:hello@quillonstudio.test'],
    ['first.last+studio@example.co.in', 'mailto:first.last%2Bstudio@example.co.in'],
    [' hello@quillonstudio.test ', 'mailto:hello@quillonstudio.test'],
    ['hello@quillonstudio.test?cc=all@example.com', null],
    ['hello@quillonstudio.test&body=x', null],
    ['a@b@c.test', null],
    ['hello@localhost', null],
    ['hello world@example.com', null],
    ['', null],
    [null, null],
  ])('%j mails %j', (address, link) => {
    // Outer spaces are trimmed and "+" is encoded as %2B. A "?" or "&" would start or extend mail
    // headers such as cc, so an address containing one is refused, as is a domain without a dot.
    expect(mailtoLink(address)).toBe(link);
  });
});

describe('WhatsApp chat', () => {
  it.each([
    ['+919822010001', '919822010001'],
    ['+91 98220-10001', '919822010001'],
    ['0091 (98220) 10001', '919822010001'],
    ['00919822010001', '919822010001'],
    ['9102003', '9102003'],
    ['', ''],
    [null, ''],
  ])('%j chats with %j', (number, digits) => {
    // The chat link needs the number in international form without a prefix sign, so "+" and a
    // leading "00" both go: "0091 (98220) 10001" becomes "919822010001". The inner "00" of
    // "9102003" is left alone.
    expect(whatsappDigits(number)).toBe(digits);
  });

  it('carries the greeting as the encoded "text" parameter; no digits, no link', () => {
    // Encoding keeps "&" and "?" inside the greeting; left raw, "&" would end the text parameter
    // early. "!" needs no encoding.
    expect(whatsappChatLink('+91 98220 10001', 'Hello! & bye?')).toBe('https://wa.me/919822010001?text=Hello!%20%26%20bye%3F');
    expect(whatsappChatLink('+ ()', 'Hello')).toBeNull();
  });
});

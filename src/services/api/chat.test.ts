import { describe, expect, it } from 'vitest';
import { setzeEinstellungen } from '../../settings';
import { ApiService } from '../api-service';
import { frischerServerzugang, letzteAnfrage } from '../../test-support/test-hilfen';

describe('chat requests', () => {
  it.each([
    ['https://shop.test', '/api/community/chat_media.php?id=ab', 'https://shop.test/api/community/chat_media.php?id=ab'],
    ['https://shop.test', 'api/community/chat_media.php?id=ab', 'https://shop.test/api/community/chat_media.php?id=ab'],
    ['https://shop.test', '//boese.test/api/community/chat_media.php', null],
    ['https://shop.test', 'https://boese.test/api/community/chat_media.php?id=ab', null],
    ['https://shop.test', 'https://shop.test:8443/api/community/chat_media.php?id=ab', null],
    ['https://shop.test', 'http://shop.test/api/community/chat_media.php?id=ab', null],
    ['https://shop.test', 'https://shop.test/uploads/x.jpg', null],
    ['http://shop.test', '/api/community/chat_media.php?id=ab', null],
    ['http://127.0.0.1:4173', '/api/community/chat_media.php?id=ab', 'http://127.0.0.1:4173/api/community/chat_media.php?id=ab'],
  ])('on %s takes %j as %j', (basis, media, adresse) => {
    frischerServerzugang();
    setzeEinstellungen({ serverBasis: basis });
    expect(ApiService.chatMedienAdresse(media)).toBe(adresse);
  });

  it('asks nothing for a picture without a token or on a foreign host, and sends no empty bearer header', async () => {
    const { p } = frischerServerzugang();
    p.http.setHandler(() => ({ status: 200, json: { success: true, messages: [] } }));
    expect(await ApiService.chatBildLaden('/api/community/chat_media.php?id=ab')).toBeNull();
    expect(p.http.requests).toHaveLength(0);
    expect(await ApiService.getChat(7, null)).toMatchObject({ messages: [] });
    expect(letzteAnfrage(p).headers).toEqual({});
    expect(letzteAnfrage(p).url).toBe('https://shop.test/api/community/chat.php?partner_id=7');
    await ApiService.persistAuth('tok', { id: 101 });
    expect(await ApiService.chatBildLaden('https://boese.test/api/community/chat_media.php?id=ab')).toBeNull();
    expect(p.http.requests).toHaveLength(1);
  });
});

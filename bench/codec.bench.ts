// Packing a subscription for the backup: SHA-1 for change detection, then gzip and base64.
import { measure } from './harness';
import { base64Decode, base64Encode, gunzip, gzip, sha1HexBytes, utf8Encode } from '../src/platform/codec';

/**
 * Builds a JSON array of made-up listings, adding items until the running size reaches
 * targetBytes. Each field derives from the index or is constant, so every run packs the same
 * input.
 */
function listingJson(targetBytes: number): string {
  const titles = [
    'LEGO Technic 42115 Lamborghini Sian',
    'Apple iPhone 13 128GB Midnight Unlocked',
    'Vintage Omega Seamaster 1968 Automatic',
    'Nintendo Switch OLED White Console',
  ];
  const items: Record<string, string | boolean>[] = [];
  // Starts at 2 for the array's brackets; each item then adds its JSON length plus one for a
  // comma. The last item has no comma, so the text is one character shorter than this count: a
  // count of exactly 1,048,576 gives 1,048,575 characters. All the text is ASCII, so characters
  // equal UTF-8 bytes.
  let size = 2;
  for (let i = 0; size < targetBytes; i++) {
    const item = {
      itemId: String(110000000000 + i * 7919),
      title: `${titles[i % titles.length]} #${i}`,
      viewItemURL: `https://www.ebay.com/itm/${110000000000 + i * 7919}?mkevt=1&mkcid=1&mkrid=711-53200-19255-0&campid=5338000000&toolid=10050`,
      imageURL: `https://i.ebayimg.com/images/g/${(i * 2654435761).toString(36)}/s-l500.jpg`,
      currentPrice: (10 + ((i * 37) % 990) + 0.99).toFixed(2),
      currencyId: 'USD',
      convertedCurrentPrice: (8 + ((i * 31) % 800) + 0.49).toFixed(2),
      shippingServiceCost: ((i % 5) * 2.5).toFixed(2),
      sellingStatus: i % 3 === 0 ? 'Active' : 'EndedWithSales',
      bestOfferEnabled: i % 4 === 0,
      startTime: String(1766000000000 + i * 60000),
      endTime: String(1766600000000 + i * 60000),
      watchCount: String(i % 40),
      bidCount: String(i % 13),
      sellerUserName: `seller_${i % 211}`,
      feedbackScore: String((i * 13) % 9000),
      location: ['London, United Kingdom', 'Austin, TX', 'Berlin, Germany'][i % 3]!,
      subscriptionId: '1234567B',
      itemStatus: 'Newly Listed',
    };
    items.push(item);
    size += JSON.stringify(item).length + 1;
  }
  return JSON.stringify(items);
}

export default async function run(): Promise<void> {
  const json = listingJson(1024 * 1024);
  const bytes = utf8Encode(json);
  console.log(`input: ${(bytes.length / 1024).toFixed(0)} KiB of listing JSON`);
  let packedLength = 0;
  // The JSON is encoded to bytes beforehand, so the timing covers hashing, compression and base64
  // alone.
  await measure('sha1 + gzip + base64 (1 MiB)', () => {
    sha1HexBytes(bytes);
    const b64 = base64Encode(gzip(bytes));
    packedLength = b64.length;
  });
  console.log(`packed: ${(packedLength / 1024).toFixed(0)} KiB of base64`);
  // Packed once more outside the callback, so the second figure holds only decoding and
  // decompression.
  const packed = base64Encode(gzip(bytes));
  await measure('base64 decode + gunzip (1 MiB)', () => gunzip(base64Decode(packed)));
}

// The asset screen's title bar: back, the asset's name and symbol, its watch star, and its icon
// once the details are in (a spinner before them, nothing while a retry control stands instead).
import type { ApiCryptocurrencyDetail } from '../../api/ApiCryptocurrencyDetail';
import type { ModelsCryptocurrency } from '../../api/ModelsCryptocurrency';
import { FadeText } from '../../components/AssetItem';
import { CustomBackButton } from '../../components/CustomBackButton';
import { NetworkImage } from '../../components/NetworkImage';
import { Spinner } from '../../components/Spinner';
import { WatchStar } from '../../components/WatchStar';

export function AssetBar({ asset, details, retryShown, hidden }: { asset: ModelsCryptocurrency; details: ApiCryptocurrencyDetail | null; retryShown: boolean; hidden: boolean }) {
  const name = asset.name ?? '';
  const icon = details?.asset?.icon;
  return (
    <header className={`pushed-screen__bar asset-screen__bar${hidden ? ' asset-screen__bar--hidden' : ''}`}>
      <CustomBackButton />
      <div className="asset-screen__title">
        <FadeText className="asset-screen__name" text={name} />
        <span className="asset-screen__symbol">{asset.symbol ?? ''}</span>
      </div>
      <WatchStar asset={asset} />
      <div className="asset-screen__action">
        {details ? icon ? <NetworkImage url={icon} alt={name} className="asset-screen__icon" /> : null : retryShown ? null : <Spinner label={name} />}
      </div>
    </header>
  );
}

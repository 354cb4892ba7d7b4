import type { ReactElement } from 'react';
import { NavBar } from 'antd-mobile';
import { Config } from '../../config';
import { useRoute } from '../../route/router';
import { BackChevron } from '../register/account_form';
import { telHref, webHref } from './contact_links';
import './feedback.css';

/** The maker's after-sales contacts: the hotline dials, the web page opens in the browser. */
export function OrderPage(): ReactElement {
  const route = useRoute();
  const hotline = Config.serviceHotline;
  const site = Config.customerServiceUrl;
  const siteHref = webHref(site);
  const dial = telHref(hotline);
  return (
    <div className="order-page">
      <NavBar className="order-page-bar" back="" backIcon={<BackChevron />} onBack={() => route.pop()}>
        帮助与反馈
      </NavBar>
      <div className="order-page-row">
        <span className="order-page-row-label">售后电话：</span>
        {/* Only a number dials; anything else stays plain text. */}
        {dial !== null ? (
          <a className="order-page-link" href={dial}>
            {hotline}
          </a>
        ) : (
          <span className="order-page-link">{hotline}</span>
        )}
      </div>
      <div className="order-page-row">
        <span className="order-page-row-label">售后网址：</span>
        {/* Only web addresses open; anything else stays plain text. */}
        {siteHref !== null ? (
          <a className="order-page-link" href={siteHref} target="_blank" rel="noopener noreferrer">
            {site}
          </a>
        ) : (
          <span className="order-page-link">{site}</span>
        )}
      </div>
    </div>
  );
}

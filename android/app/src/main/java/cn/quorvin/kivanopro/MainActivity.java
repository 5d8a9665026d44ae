package cn.quorvin.kivanopro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
